import { useCallback, useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Message as MessageApi, onLetter, type NotificationItem, recordKey } from '../core/api';
import { toastText } from '../core/replies';
import { Colors } from '../core/colors';
import { Nav } from '../core/navigation/nav';
import type { RootScreenProps } from '../core/navigation/routes';
import { PageListView } from '../core/views/PageListView';
import { Images } from '../Image';

const PAGE_LEN = 20;

type ListDone = (rows: NotificationItem[]) => void;

/** The member's notifications, page by page in the server's order; a row opens in full. */
export function Message({ route }: RootScreenProps<'Message'>) {
  const [userId] = useState(route.params.userId);

  // A page the server refuses never reaches the list, "W" included; a pull to refresh starts over.
  const get_list = useCallback(
    (page: number, done: ListDone, failed?: () => void) =>
      // A page that never reached the server is asked again at the next scroll to the end.
      MessageApi.get_list({ user_id: userId, page }).then(
        onLetter({ T: done, other: toastText, unanswered: failed }),
      ),
    [userId],
  );
  const refresh = useCallback((done: ListDone, failed: () => void) => get_list(1, done, failed), [get_list]);

  const go_message = useCallback(
    (id: NotificationItem['id']) => Nav.push('MessageInfo', { id, userId }),
    [userId],
  );

  const renderRow = useCallback(
    (row: NotificationItem) => <NotificationRow row={row} onOpen={go_message} />,
    [go_message],
  );

  return (
    <View style={styles.screen}>
      <PageListView<NotificationItem>
        testID="message-list"
        rowKey={recordKey}
        pageLen={PAGE_LEN}
        refresh={refresh}
        loadMore={get_list}
        renderRow={renderRow}
      />
    </View>
  );
}

type RowProps = { row: NotificationItem; onOpen: (id: NotificationItem['id']) => void };

function NotificationRow({ row, onOpen }: RowProps) {
  return (
    <TouchableOpacity style={styles.row} onPress={() => onOpen(row.id)} accessibilityRole="button">
      <View style={styles.head}>
        <View style={styles.badge}>
          <Image source={Images.bell} style={styles.bell} />
        </View>
        <View style={styles.titles}>
          <Text style={styles.title} numberOfLines={1}>
            {row.title}
          </Text>
          <Text style={styles.time}>{row.add_time}</Text>
        </View>
      </View>
      <View style={styles.box}>
        <Text style={styles.description} numberOfLines={2}>
          {row.description}
        </Text>
      </View>
    </TouchableOpacity>
  );
}

const BADGE = 36;
const SIDE = 15;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  row: {
    paddingHorizontal: SIDE,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.line,
  },
  head: { flexDirection: 'row', alignItems: 'center' },
  badge: {
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    backgroundColor: Colors.orange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bell: { width: 20, height: 20, tintColor: Colors.white, resizeMode: 'contain' },
  titles: { flex: 1, marginLeft: 10 },
  title: { fontSize: 15, color: Colors.text },
  time: { marginTop: 3, fontSize: 12, color: Colors.grey },
  box: {
    marginTop: 8,
    marginLeft: BADGE + 10,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderRadius: 4,
    backgroundColor: Colors.band,
  },
  description: { fontSize: 13, lineHeight: 19, color: Colors.grey },
});
