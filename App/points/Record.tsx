import { useCallback, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { onLetter, serverFile, Users, type ExchangeItem } from '../core/api';
import { toastText } from '../core/replies';
import { Colors } from '../core/colors';
import type { RootScreenProps } from '../core/navigation/routes';
import { PageListView } from '../core/views/PageListView';

/** The goods the member has exchanged, all in one answer, as the server orders them. */
export function Record({ route }: RootScreenProps<'Record'>) {
  const [state] = useState({ userId: route.params.userId });

  const refresh = useCallback(
    (done: (rows: ExchangeItem[]) => void) =>
      Users.get_record({ user_id: state.userId }).then(onLetter({ T: done, other: toastText })),
    [state.userId],
  );

  return (
    <View style={styles.screen}>
      <View style={styles.line} />
      <PageListView<ExchangeItem> refresh={refresh} renderRow={renderRow} renderEmpty={renderEmpty} />
    </View>
  );
}

function renderRow(item: ExchangeItem) {
  return (
    <View style={styles.row}>
      <Image source={{ uri: serverFile(item.photos_url) }} resizeMode="contain" style={styles.picture} />
      <View style={styles.column}>
        <Text style={styles.name} numberOfLines={1}>
          {item.goods_name}
        </Text>
        <Text style={styles.time}>{item.add_time_formatted}</Text>
      </View>
      <View style={styles.right}>
        <Text style={styles.received}>已收货</Text>
        <Text style={styles.price}>-{item.price}金币</Text>
      </View>
    </View>
  );
}

function renderEmpty() {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>暂无兑换记录...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.line },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.line,
  },
  picture: { width: 56, height: 56, borderRadius: 4, backgroundColor: Colors.background },
  column: { flex: 1, marginHorizontal: 12 },
  name: { fontSize: 15, color: Colors.text },
  time: { marginTop: 6, fontSize: 12, color: Colors.grey },
  right: { alignItems: 'flex-end' },
  received: { fontSize: 13, color: Colors.grey },
  price: { marginTop: 6, fontSize: 14, color: Colors.orange },
  empty: { height: 40, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 14, color: Colors.grey },
});
