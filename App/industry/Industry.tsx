import { useCallback, useEffect, useRef } from 'react';
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';
import { Industry as IndustryApi, onLetter, type Category, type PostItem, recordKey } from '../core/api';
import { toastText } from '../core/replies';
import { useAppEvent } from '../core/events';
import { Nav } from '../core/navigation/nav';
import { onePosition, type Coord } from '../core/position';
import { session, type MemberId } from '../core/session';
import { useScreenState } from '../core/useScreenState';
import { CertificationDialog } from '../core/views/CertificationDialog';
import { ListEmpty } from '../core/views/ListEmpty';
import { LoadingOverlay } from '../core/views/LoadingOverlay';
import { PagedTabs } from '../core/views/PagedTabs';
import { PageListView, type PageListViewHandle } from '../core/views/PageListView';
import { SearchEntry } from '../core/views/SearchEntry';
import { useBusy } from '../core/views/useBusy';
import { Images } from '../Image';
import { CATEGORIES, CATEGORY_TITLES, updateRule } from './categories';
import { useBoardRows } from './useBoardRows';

export type IndustryState = {
  /** False shows only the loading overlay, until the stored id and the position are known. */
  loaded: boolean;
  userId: MemberId;
  longitude: Coord;
  latitude: Coord;
  /** The shown category; the tab view shows page `industrytype` − 1. */
  industrytype: Category;
  /** The categories whose first page has come once: from then on each can be filled again. */
  loadedCategories: ReadonlySet<Category>;
  certshowmodal: boolean;
  message: string;
};

const initialState: IndustryState = {
  loaded: false,
  userId: '',
  longitude: '',
  latitude: '',
  industrytype: 1,
  loadedCategories: new Set(),
  certshowmodal: false,
  message: '',
};

const PAGE_LEN = 10;
type Deliver = (rows: PostItem[]) => void;

/** The board of trading notices: one paged list per category, and the way to publish. */
export function Industry() {
  const [state, set, latest] = useScreenState(initialState);
  const lists = useRef<Partial<Record<Category, PageListViewHandle<PostItem> | null>>>({});
  const gate = useBusy();

  useEffect(() => {
    let alive = true;
    session.load().then((id) => {
      if (id === null) return Nav.resetToLogin();
      onePosition((where) => {
        if (alive) set({ ...where, userId: id, loaded: true });
      });
    });
    return () => {
      alive = false;
    };
  }, [set]);

  // First page of category `n`; every successful one makes `n` the shown category.
  const refresh = useCallback(
    (n: Category, deliver: Deliver, failed?: () => void) => {
      const s = latest.current;
      IndustryApi.get_list({
        user_id: s.userId,
        type: n,
        page: 1,
        longitude: s.longitude,
        latitude: s.latitude,
      }).then(
        onLetter<PostItem[]>({
          T: (rows) => {
            set((s) => ({ loadedCategories: new Set(s.loadedCategories).add(n), industrytype: n }));
            deliver(rows);
          },
          other: toastText,
          unanswered: failed,
        }),
      );
    },
    [latest, set],
  );

  const loadMore = useCallback(
    (n: Category, page: number, deliver: Deliver, failed: () => void) => {
      const s = latest.current;
      IndustryApi.get_list({
        user_id: s.userId,
        type: n,
        page,
        longitude: s.longitude,
        latitude: s.latitude,
      }).then(
        onLetter<PostItem[]>({
          T: deliver,
          other: toastText,
          // A page that never reached the server is asked again at the next scroll to the end.
          unanswered: failed,
        }),
      );
    },
    [latest],
  );

  /** Page 1 again, handed to that category's list as a reload answer. */
  const refill = useCallback(
    (n: Category) => refresh(n, (rows) => lists.current[n]?.manualRefresh(rows)),
    [refresh],
  );

  useAppEvent('updateindustry', ({ selectval_index: n }) => {
    const rule = updateRule(n, (type) => latest.current.loadedCategories.has(type));
    if (rule === 'switch') set({ industrytype: n });
    else if (rule === 'refill') refill(n);
  });

  // A notice its author deleted elsewhere leaves the board: a category already shown is filled
  // again; one never shown loads fresh when first shown.
  useAppEvent('deleteindustry', ({ selectval_index: n }) => {
    if (latest.current.loadedCategories.has(n)) refill(n);
  });

  const renderRow = useBoardRows(
    latest,
    useCallback(() => refill(latest.current.industrytype), [latest, refill]),
  );

  function go_release(n: Category) {
    gate.run((done) =>
      IndustryApi.cert({ user_id: state.userId }).then(
        onLetter({
          T: () => {
            done();
            const s = latest.current;
            Nav.push('Release', {
              selectval: n,
              userId: s.userId,
              longitude: s.longitude,
              latitude: s.latitude,
            });
          },
          other: (message) => {
            done();
            set({ message: message, certshowmodal: true });
          },
          unanswered: done,
        }),
      ),
    );
  }

  const click_tabs = (index: number) => set({ industrytype: CATEGORIES[index].type });

  if (!state.loaded) return <LoadingOverlay />;

  return (
    <View style={styles.screen}>
      <SearchEntry
        hint="搜索信息：银行、企业、金额、期限"
        onPress={() =>
          Nav.push('IndustrySearch', {
            userId: state.userId,
            longitude: state.longitude,
            latitude: state.latitude,
          })
        }
        style={styles.searchEntry}
      />
      <PagedTabs
        titles={CATEGORY_TITLES}
        page={state.industrytype - 1}
        onChangeTab={click_tabs}
        swipe
        renderPage={(index) => {
          const n = CATEGORIES[index].type;
          return (
            <View style={styles.page}>
              <PageListView<PostItem>
                ref={(list) => {
                  lists.current[n] = list;
                }}
                testID={`board-list-${n}`}
                rowKey={recordKey}
                pageLen={PAGE_LEN}
                refresh={(deliver, failed) => refresh(n, deliver, failed)}
                loadMore={(page, deliver, failed) => loadMore(n, page, deliver, failed)}
                renderRow={renderRow}
                renderEmpty={ListEmpty}
              />
              <TouchableOpacity
                style={styles.release}
                onPress={() => go_release(n)}
                accessibilityRole="button"
                accessibilityLabel="发布信息"
                testID={`release-button-${n}`}
              >
                <Image source={Images.publishButton} style={styles.releaseImage} />
              </TouchableOpacity>
            </View>
          );
        }}
      />
      <CertificationDialog
        visible={state.certshowmodal}
        message={state.message}
        userId={state.userId}
        from="industry"
        onClose={() => set({ certshowmodal: false })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  page: { flex: 1 },
  searchEntry: { marginTop: 8 },
  release: { position: 'absolute', right: 20, bottom: 30, width: 80, height: 80 },
  releaseImage: { width: 80, height: 80 },
});
