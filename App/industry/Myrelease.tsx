import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Industry, onLetter, type Category, type PostItem, recordKey } from '../core/api';
import { toastText } from '../core/replies';
import { Colors } from '../core/colors';
import { AppEvents } from '../core/events';
import { Nav } from '../core/navigation/nav';
import { session, type MemberId } from '../core/session';
import { useScreenState } from '../core/useScreenState';
import { ListEmpty } from '../core/views/ListEmpty';
import { LoadingOverlay } from '../core/views/LoadingOverlay';
import { PagedTabs } from '../core/views/PagedTabs';
import { PageListView, type PageListViewHandle } from '../core/views/PageListView';
import { Toast } from '../core/views/Toast';
import { CATEGORIES, CATEGORY_TITLES } from './categories';
import { NoticeRow } from './NoticeRow';

type MyreleaseState = {
  /** False: only the loading overlay shows; true once the stored id is read. */
  loaded: boolean;
  userId: MemberId;
  /** The category last shown by a tab change or a first page; deletions reload it. */
  industrytype: Category | undefined;
};

const PAGE_LEN = 10;
type Deliver = (rows: PostItem[]) => void;

/** The member's own notices, a page per category (changed by tapping a title), each deletable. */
export function Myrelease() {
  const [state, set, latest] = useScreenState<MyreleaseState>({
    loaded: false,
    userId: '',
    industrytype: undefined,
  });
  // Unlike the board, the shown page is the tab strip's own: a first page does not switch it.
  const [page, setPage] = useState(0);
  const lists = useRef<Partial<Record<Category, PageListViewHandle<PostItem> | null>>>({});

  useEffect(() => {
    let alive = true;
    session
      .load()
      .then((id) => (id === null ? Nav.resetToLogin() : alive && set({ userId: id, loaded: true })));
    return () => {
      alive = false;
    };
  }, [set]);

  const refresh = useCallback(
    (n: Category, deliver: Deliver, failed?: () => void) =>
      Industry.get_selflist({ user_id: latest.current.userId, type: n, page: 1 }).then(
        onLetter<PostItem[]>({
          T: (rows) => {
            set({ industrytype: n });
            deliver(rows);
          },
          other: toastText,
          unanswered: failed,
        }),
      ),
    [latest, set],
  );

  const loadMore = useCallback(
    (n: Category, pageNo: number, deliver: Deliver, failed: () => void) =>
      Industry.get_selflist({ user_id: latest.current.userId, type: n, page: pageNo }).then(
        onLetter<PostItem[]>({ T: deliver, other: toastText, unanswered: failed }),
      ),
    [latest],
  );

  const delete_message = useCallback(
    (item: PostItem, done: () => void) =>
      Industry.delete({ user_id: latest.current.userId, message_id: item.id }).then(
        onLetter({
          T: (message) => {
            done();
            Toast.show(message);
            const n = latest.current.industrytype;
            if (n === undefined) return;
            refresh(n, (rows) => lists.current[n]?.manualRefresh(rows));
            AppEvents.emit('deleteindustry', { userid: latest.current.userId, selectval_index: n });
          },
          other: (message) => {
            done();
            Toast.show(message);
          },
          unanswered: done,
        }),
      ),
    [latest, refresh],
  );

  const renderRow = useCallback(
    (item: PostItem) => (
      <NoticeRow item={item} own userId={latest.current.userId} onDelete={delete_message} />
    ),
    [latest, delete_message],
  );

  function click_tabs(index: number) {
    setPage(index);
    set({ industrytype: CATEGORIES[index].type });
  }

  if (!state.loaded) return <LoadingOverlay />;

  return (
    <View style={styles.screen}>
      <PagedTabs
        titles={CATEGORY_TITLES}
        page={page}
        onChangeTab={click_tabs}
        renderPage={(index) => {
          const n = CATEGORIES[index].type;
          return (
            <PageListView<PostItem>
              ref={(list) => {
                lists.current[n] = list;
              }}
              testID={`my-list-${n}`}
              rowKey={recordKey}
              pageLen={PAGE_LEN}
              refresh={(deliver, failed) => refresh(n, deliver, failed)}
              loadMore={(pageNo, deliver, failed) => loadMore(n, pageNo, deliver, failed)}
              renderRow={renderRow}
              renderEmpty={ListEmpty}
            />
          );
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
});
