import { useEffect, useEffectEvent, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Friend, keptSince, onLetter, type TraderItem } from '../core/api';
import { toastText } from '../core/replies';
import { Colors } from '../core/colors';
import { Nav } from '../core/navigation/nav';
import type { Coord } from '../core/position';
import type { MemberId } from '../core/session';
import { panelDistance } from '../core/distance';
import { OfflineLine } from '../core/views/OfflineLine';
import { AddedText, GreenButton } from '../core/views/RelationControl';
import { rowKey } from './rows';
import { TraderRow } from './TraderRow';

type Props = {
  /** The member and his position, taken once when the panel is created. */
  userId: MemberId;
  longitude: Coord;
  latitude: Coord;
  /** A new value each time the tab asks for both lists again (it does at every change of its own). */
  reload: unknown;
};

/** Unanswered (null) until a load succeeds; a failed load makes its list unanswered again. */
type Rows = TraderItem[] | null;

/** The friend requests received, under "新的朋友", and the member's friends, under "我的兑友". */
export function FriendsPanel({ userId, longitude, latitude, reload: reloadSignal }: Props) {
  const [asker] = useState({ user_id: userId, longitude, latitude });
  const [dataSource, setDataSource] = useState<Rows>(null);
  const [alreadydataSource, setAlreadydataSource] = useState<Rows>(null);

  // Both loads go out together; each list takes its own answer, whichever comes last.
  function reload() {
    Friend.get_my_friend({ ...asker, type: 1 }).then(
      onLetter({ T: setDataSource, other: () => setDataSource(null) }),
    );
    Friend.get_my_friend({ ...asker, type: 2 }).then(
      onLetter({ T: setAlreadydataSource, other: () => setAlreadydataSource(null) }),
    );
  }

  // Shown from kept answers (the server could not be reached): the older of the two.
  const kept = [dataSource, alreadydataSource].map(keptSince).filter((at) => at !== undefined);
  const keptAt = kept.length > 0 ? Math.min(...kept) : undefined;

  const onReloadSignal = useEffectEvent(reload);
  useEffect(() => onReloadSignal(), [reloadSignal]);

  function agree_friend(item: TraderItem) {
    Friend.agree_friend({ id: item.requestId }).then(
      onLetter({
        T: (message) => {
          reload();
          toastText(message);
        },
        other: toastText,
      }),
    );
  }

  const renderRow = (item: TraderItem, index: number) => (
    <TraderRow
      key={rowKey(item, index)}
      item={item}
      distance={panelDistance(item.distance)}
      control={
        item.status === 3 ? <AddedText /> : <GreenButton title="接受" onPress={() => agree_friend(item)} />
      }
      onOpen={() => Nav.push('Mydetail', { userId: item.id })}
    />
  );

  return (
    <View style={styles.panel}>
      {keptAt !== undefined && <OfflineLine at={keptAt} />}
      {dataSource !== null && <Text style={styles.heading}>新的朋友</Text>}
      {dataSource?.map(renderRow)}
      <Text style={styles.heading}>我的兑友</Text>
      {alreadydataSource?.map(renderRow)}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: Colors.white },
  heading: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontSize: 14,
    color: Colors.grey,
    backgroundColor: Colors.band,
  },
});
