import { useCallback, useRef } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Industry, onLetter, type Category, type PostItem } from '../core/api';
import { Colors } from '../core/colors';
import { Nav } from '../core/navigation/nav';
import type { RootScreenProps } from '../core/navigation/routes';
import { toastText } from '../core/replies';
import { useScreenState } from '../core/useScreenState';
import { PageListView, type PageListViewHandle } from '../core/views/PageListView';
import { SearchBox } from '../core/views/SearchBox';
import { CATEGORIES } from './categories';
import { useBoardRows } from './useBoardRows';

type Scope = Category | 0;
/** A search sent: each one is a list of its own, paged from 1. */
type Query = { keyword: string; type: Scope; serial: number };
type Deliver = (rows: PostItem[]) => void;

const SCOPES: { type: Scope; title: string }[] = [{ type: 0, title: '全部' }, ...CATEGORIES];
// What this app's own server answers for an action it does not have.
const UNKNOWN_ACTION = '接口不存在';
const KEYWORD_MAX = 50;

/** Finds notices of the board by a bank, an acceptor, an amount or a term in their text. */
export function IndustrySearch({ route }: RootScreenProps<'IndustrySearch'>) {
  const [state, set, latest] = useScreenState({
    userId: route.params.userId,
    longitude: route.params.longitude,
    latitude: route.params.latitude,
    keyword: '',
    type: 0 as Scope,
    query: null as Query | null,
    /** The server does not know the search: the screen says so instead of a list. */
    unsupported: false,
  });
  const list = useRef<PageListViewHandle<PostItem>>(null);

  const askPage = useCallback(
    (query: Query, page: number, deliver: Deliver, failed?: () => void) => {
      const s = latest.current;
      const answered = onLetter<PostItem[]>({
        T: deliver,
        F: (message) => (message === UNKNOWN_ACTION ? set({ unsupported: true }) : toastText(message)),
        other: toastText,
        unanswered: failed,
      });
      Industry.search({
        user_id: s.userId,
        keyword: query.keyword,
        type: query.type,
        page,
        longitude: s.longitude,
        latitude: s.latitude,
      }).then((reply) => (reply === 'unreadable' ? set({ unsupported: true }) : answered(reply)));
    },
    [latest, set],
  );

  // The search already shown, asked for again (the search key pressed twice), keeps its list and
  // its request: a pull reloads it.
  function search(keyword: string, type: Scope) {
    const trimmed = keyword.trim();
    set((s) => ({
      type,
      query:
        trimmed === ''
          ? null
          : s.query?.keyword === trimmed && s.query.type === type
            ? s.query
            : { keyword: trimmed, type, serial: (s.query?.serial ?? 0) + 1 },
    }));
  }

  const refill = useCallback(() => {
    const query = latest.current.query;
    if (query) askPage(query, 1, (rows) => list.current?.manualRefresh(rows));
  }, [latest, askPage]);
  const renderRow = useBoardRows(latest, refill);

  const { query } = state;
  return (
    <View style={styles.screen}>
      <SearchBox
        placeholder="搜索信息：银行、企业、金额、期限"
        autoFocus
        showCancelButton
        onCancel={() => Nav.back()}
        value={state.keyword}
        onChangeText={(keyword) => set({ keyword })}
        onSubmitEditing={() => search(latest.current.keyword, latest.current.type)}
        maxLength={KEYWORD_MAX}
        accessibilityLabel="搜索信息"
        style={styles.bar}
      />
      <View style={styles.scopes} accessibilityRole="tablist">
        {SCOPES.map(({ type, title }) => (
          <TouchableOpacity
            key={type}
            style={[styles.scope, type === state.type && styles.scopeChosen]}
            onPress={() => search(latest.current.keyword, type)}
            accessibilityRole="tab"
            aria-selected={type === state.type}
          >
            <Text style={[styles.scopeText, type === state.type && styles.scopeTextChosen]}>{title}</Text>
          </TouchableOpacity>
        ))}
      </View>
      {state.unsupported ? (
        <Text style={styles.notice}>当前服务器不支持信息搜索</Text>
      ) : query ? (
        <PageListView<PostItem>
          key={query.serial}
          ref={list}
          testID="industry-search-list"
          pageLen={10}
          refresh={(deliver, failed) => askPage(query, 1, deliver, failed)}
          loadMore={(page, deliver, failed) => askPage(query, page, deliver, failed)}
          renderRow={renderRow}
          renderEmpty={NothingFound}
          keyboardShouldPersistTaps="handled"
        />
      ) : (
        <Text style={styles.notice}>输入银行、企业、金额或期限，按搜索键查找</Text>
      )}
    </View>
  );
}

function NothingFound() {
  return <Text style={styles.notice}>没有找到相关信息</Text>;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  bar: { paddingTop: 10, height: 54 },
  scopes: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingVertical: 8,
    backgroundColor: Colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.line,
  },
  scope: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 13 },
  scopeChosen: { backgroundColor: Colors.green },
  scopeText: { fontSize: 14, color: Colors.text },
  scopeTextChosen: { color: Colors.white },
  notice: { paddingVertical: 30, textAlign: 'center', fontSize: 14, color: Colors.grey },
});
