import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { Friend, onLetter, type TraderItem } from '../core/api';
import { toastText } from '../core/replies';
import { Colors } from '../core/colors';
import { Nav } from '../core/navigation/nav';
import type { RootScreenProps } from '../core/navigation/routes';
import { listDistance } from '../core/distance';
import { RelationControl } from '../core/views/RelationControl';
import { SearchBox } from '../core/views/SearchBox';
import { rowKey } from './rows';
import { SEARCH_HINT, sendsSearch } from './searchRule';
import { TraderRow } from './TraderRow';

/** Finds traders by company, name or phone number while the member types. */
export function Search({ route }: RootScreenProps<'Search'>) {
  const [{ userId, longitude, latitude }] = useState(route.params);
  const [rows, setRows] = useState<TraderItem[]>([]);
  // The last answer was a "T" without rows: the member is told so, not left with a blank page.
  const [noMatch, setNoMatch] = useState(false);
  // The text of the last search sent, sent again after a friend request.
  const lastSearch = useRef('');

  // Every answer is applied as it comes: the rows are those of the answer that arrived last.
  function search(text: string) {
    lastSearch.current = text;
    Friend.search({ user_id: userId, longitude, latitude, keyword: text }).then(
      onLetter<TraderItem[]>({
        T: (found) => {
          setRows(found);
          setNoMatch(found.length === 0);
        },
        other: (message) => {
          toastText(message);
          setRows([]);
          setNoMatch(false);
        },
      }),
    );
  }

  function onChangeText(text: string) {
    if (sendsSearch(text)) search(text);
  }

  function add_friend(item: TraderItem) {
    Friend.add_friend({ user_id: userId, friend_id: item.id }).then(
      onLetter({
        T: (message) => {
          toastText(message);
          // Asked again, the server shows the row's new relation.
          search(lastSearch.current);
        },
        other: toastText,
      }),
    );
  }

  return (
    <ScrollView style={styles.screen} keyboardShouldPersistTaps="handled" stickyHeaderIndices={[0]}>
      <SearchBox
        placeholder="搜索"
        autoFocus
        showCancelButton
        onCancel={() => Nav.back()}
        onChangeText={onChangeText}
        style={styles.bar}
      />
      <Text style={styles.hint}>{SEARCH_HINT}</Text>
      {rows.map((item, index) => (
        <TraderRow
          key={rowKey(item, index)}
          item={item}
          distance={listDistance(item.distance)}
          control={<RelationControl status={item.status} onAdd={() => add_friend(item)} />}
          onOpen={() => Nav.push('Mydetail', { userId: item.id })}
        />
      ))}
      {noMatch ? <Text style={styles.noMatch}>没有找到相关兑友</Text> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  bar: { paddingTop: 10, height: 54 },
  hint: { paddingVertical: 12, textAlign: 'center', fontSize: 13, color: Colors.grey },
  noMatch: { paddingVertical: 40, textAlign: 'center', fontSize: 15, color: Colors.grey },
});
