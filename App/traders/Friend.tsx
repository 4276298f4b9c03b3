import { useCallback, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Friend as FriendApi, onLetter, Users, type TraderItem, recordKey } from '../core/api';
import { sessionExpired, toastText } from '../core/replies';
import { Colors } from '../core/colors';
import { Nav } from '../core/navigation/nav';
import { BuildSettings } from '../core/settings';
import { startupState, useStartupState } from '../core/startup/startupState';
import { CongratsModal } from '../core/views/CongratsModal';
import { listDistance } from '../core/distance';
import { ListEmpty } from '../core/views/ListEmpty';
import { LoadingOverlay } from '../core/views/LoadingOverlay';
import { PagedTabs } from '../core/views/PagedTabs';
import { PageListView, type PageListViewHandle } from '../core/views/PageListView';
import { RelationControl } from '../core/views/RelationControl';
import { SearchEntry } from '../core/views/SearchEntry';
import { UpdatePrompt } from '../core/views/UpdatePrompt';
import { openNetworkSettings } from '../platform/settings';
import { FriendsPanel } from './FriendsPanel';
import { LocationDialog, LocationHint } from './LocationDialog';
import { REFRESH_CLEARANCE, RefreshButton } from './RefreshButton';
import { SEARCH_HINT } from './searchRule';
import { TraderRow } from './TraderRow';

type ListDone = (rows: TraderItem[]) => void;

const PAGE_LEN = 10;
const DIALOG_FADE_MS = 350;
const HEADINGS = ['全国', '我的兑友'];
type FriendPage = 0 | 1;
const go_detail = (item: TraderItem) => Nav.push('Mydetail', { userId: item.id });

/**
 * The home tab: once the start-up registration has answered, the traders nationwide and the
 * member's friends. The member, his position, the badge and the location dialog are the start-up's.
 */
export function Friend() {
  const state = useStartupState();
  const listRef = useRef<PageListViewHandle<TraderItem>>(null);
  const [page, setPage] = useState<FriendPage>(0);
  const [locationHint, setLocationHint] = useState(false);

  // The friends panel reloads at each change of the tab: of the start-up record, and each answered
  // page, friend request or press of "刷 新" here.
  const [reloads, setReloads] = useState(0);
  const reloadPanel = useCallback(() => setReloads((n) => n + 1), []);
  const panelReload = useMemo(() => ({ state, reloads }), [state, reloads]);

  // The login points notice is the one of the reply that first opened the main view.
  const [notice, setNotice] = useState<{ open: boolean; message: string } | null>(null);
  const [noticeFading, setNoticeFading] = useState(false);
  function closeNotice() {
    setNotice({ open: false, message: '' });
    // Once it has faded out, so the location dialog never shows over it.
    setNoticeFading(true);
    setTimeout(() => setNoticeFading(false), DIALOG_FADE_MS);
  }
  if (state.registered && notice === null) {
    setNotice({ open: state.loginshowstate === true, message: state.loginintermess ?? '' });
  }

  // One page of the nationwide list, from the tab's position at this moment.
  const get_whole_list = useCallback(
    (pageNo: number, onRows: ListDone, onFailed?: () => void) => {
      const s = startupState.get();
      FriendApi.get_whole_list({
        user_id: s.userId,
        longitude: s.longitude ?? 0,
        latitude: s.latitude ?? 0,
        page: pageNo,
      }).then(
        onLetter<TraderItem[]>({
          T: (rows) => {
            onRows(rows);
            reloadPanel();
          },
          other: toastText,
          // Only a page that never reached the server is asked again at the next scroll to the end.
          unanswered: onFailed,
        }),
      );
    },
    [reloadPanel],
  );

  // The tab's own reload: page 1 handed to the placed list as a reload answer.
  const reload_list = useCallback(
    () => get_whole_list(1, (rows) => listRef.current?.manualRefresh(rows)),
    [get_whole_list],
  );

  const add_friend = useCallback(
    (item: TraderItem) => {
      FriendApi.add_friend({ user_id: startupState.get().userId, friend_id: item.id }).then(
        onLetter({
          T: (message) => {
            toastText(message);
            reloadPanel();
            reload_list();
          },
          W: sessionExpired,
          other: toastText,
        }),
      );
    },
    [reloadPanel, reload_list],
  );

  const renderRow = useCallback(
    (item: TraderItem) => (
      <TraderRow
        item={item}
        distance={listDistance(item.distance)}
        control={<RelationControl status={item.status} onAdd={() => add_friend(item)} />}
        onOpen={() => go_detail(item)}
      />
    ),
    [add_friend],
  );

  function selectPage(next: FriendPage) {
    setPage(next);
    if (next === 1) {
      // Opening his friends marks the new ones read; the badge goes whatever the answer.
      Users.edit_readfriend({ user_id: state.userId }).then(
        (reply) => reply && startupState.set({ newfriend: false }),
      );
    }
  }

  function refresh_friends() {
    reloadPanel();
    reload_list();
  }

  function go_settings() {
    startupState.set({ alertstate: false });
    openNetworkSettings().then(
      // Once the location dialog has faded out, so the two never show over each other.
      (answer) => answer === 'blocked' && setTimeout(() => setLocationHint(true), DIALOG_FADE_MS),
      () => undefined,
    );
  }

  // Nothing at all until the stored sign-in is known: a member without one goes straight to login.
  if (state.identity === 'unknown') return null;
  if (!state.registered) return <LoadingOverlay />;
  // The login points notice and the location dialog show one after the other, the notice first.
  const locationWaits = notice?.open === true || noticeFading;

  const where = { longitude: state.longitude ?? 0, latitude: state.latitude ?? 0 };
  return (
    <View style={styles.screen}>
      <SearchEntry
        hint={SEARCH_HINT}
        onPress={() => Nav.push('Search', { ...where, userId: state.userId })}
        style={styles.searchEntry}
      />
      <PagedTabs
        titles={HEADINGS}
        page={page}
        onChangeTab={(next) => selectPage(next as FriendPage)}
        inactiveColor={Colors.grey}
        renderBadge={(index) =>
          index === 1 && state.newfriend ? <Text style={styles.badge}>新好友</Text> : null
        }
        renderPage={(index) =>
          index === 0 ? (
            <>
              <PageListView<TraderItem>
                ref={listRef}
                testID="nationwide-list"
                rowKey={recordKey}
                contentContainerStyle={styles.clearOfButton}
                pageLen={PAGE_LEN}
                refresh={(done, failed) => get_whole_list(1, done, failed)}
                loadMore={get_whole_list}
                renderRow={renderRow}
                renderEmpty={ListEmpty}
              />
              <RefreshButton onPress={reload_list} />
              <CongratsModal
                visible={notice?.open === true}
                message={notice?.message ?? ''}
                onClose={closeNotice}
              />
              <UpdatePrompt deploymentKey={BuildSettings.updateDeploymentKey} />
            </>
          ) : (
            <>
              <ScrollView
                style={styles.panelScroll}
                contentContainerStyle={styles.clearOfButton}
                testID="friends-scroll"
              >
                <FriendsPanel {...where} userId={state.userId} reload={panelReload} />
              </ScrollView>
              <RefreshButton onPress={refresh_friends} />
            </>
          )
        }
      />
      <LocationDialog
        visible={state.alertstate && !locationWaits}
        onCancel={() => startupState.set({ alertstate: false })}
        onSettings={go_settings}
      />
      <LocationHint visible={locationHint} onClose={() => setLocationHint(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  searchEntry: { marginTop: 10 },
  badge: {
    marginLeft: 4,
    paddingHorizontal: 4,
    paddingVertical: 1,
    borderRadius: 7,
    overflow: 'hidden',
    fontSize: 10,
    color: Colors.white,
    backgroundColor: Colors.red,
  },
  panelScroll: { flex: 1 },
  clearOfButton: { paddingBottom: REFRESH_CLEARANCE },
});
