import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { flagIs, serverFile, type PostItem } from '../core/api';
import { AppConfig } from '../core/AppConfig';
import { Colors } from '../core/colors';
import { Nav } from '../core/navigation/nav';
import type { MemberId } from '../core/session';
import { CertifiedName } from '../core/views/CertifiedName';
import { panelDistance } from '../core/distance';
import { GreenButton, RelationControl } from '../core/views/RelationControl';
import { ThumbnailGrid, type GridSize } from '../core/views/ThumbnailGrid';
import { useBusy } from '../core/views/useBusy';
import { Images } from '../Image';

type Props = {
  item: PostItem;
  /** The signed-in member, who opens the detail. */
  userId: MemberId;
  /** The board's row: the author's card, distance, relation and the "新" mark; else the member's own row. */
  board?: boolean;
  /** The row is the member's own notice: "删除" in place of the relation. */
  own: boolean;
  /** The row's request; `done` once it has ended. Each row waits for its own only. */
  onDelete: (item: PostItem, done: () => void) => void;
  onAdd?: (item: PostItem, done: () => void) => void;
};

const { width } = AppConfig.window;
const PADDING = 12;
const GAP = 6;
const TILE = (width - 2 * PADDING - 3 * GAP) / 3;
const gridSize: GridSize = { width: TILE, height: TILE, gap: GAP };

/** One notice: the author's line, the text cut after three lines with its photos, and the time. */
export const NoticeRow = memo(function NoticeRow({
  item,
  userId,
  board = false,
  own,
  onDelete,
  onAdd,
}: Props) {
  const openAuthor = () => Nav.push('Mydetail', { userId: item.user_id });
  const openDetail = () => Nav.push('IndustryInfo', { userId, id: item.id });
  const avatar = item.avatar ? { uri: serverFile(item.avatar) } : Images.defaultAvatar;
  const action = useBusy();

  const control =
    own || !board ? (
      <GreenButton
        title="删除"
        busy={action.busy}
        onPress={() => action.run((done) => onDelete(item, done))}
      />
    ) : (
      <RelationControl
        status={item.status}
        busy={action.busy}
        onAdd={() => action.run((done) => (onAdd ? onAdd(item, done) : done()))}
      />
    );

  const who = (
    <>
      <Image source={avatar} style={styles.avatar} />
      <View style={styles.names}>
        <CertifiedName who={item} style={styles.name} numberOfLines={1} />
        {board ? (
          <Text style={styles.distance} numberOfLines={1}>
            {panelDistance(item.distance)}
          </Text>
        ) : null}
      </View>
    </>
  );

  return (
    <View style={styles.row} testID={`notice-row-${String(item.id)}`}>
      <View style={styles.head}>
        {board ? (
          <TouchableOpacity
            style={styles.author}
            onPress={openAuthor}
            accessibilityRole="button"
            testID={`notice-author-${String(item.id)}`}
          >
            {who}
          </TouchableOpacity>
        ) : (
          <View style={styles.author}>{who}</View>
        )}
        {control}
        {board && !flagIs(item.read_state, 1) ? <Text style={styles.unread}>新</Text> : null}
      </View>
      {/* The whole body opens the notice for a finger; for the keyboard and a screen reader its
          text does, so the photos inside are controls of their own rather than nested in another. */}
      <Pressable
        onPress={openDetail}
        style={styles.body}
        focusable={false}
        accessible={false}
        testID={`notice-body-${String(item.id)}`}
      >
        <Pressable onPress={openDetail} accessibilityRole="button">
          <Text style={styles.des} numberOfLines={3}>
            {item.des}
          </Text>
        </Pressable>
        <ThumbnailGrid images={item.image} notice={{ id: item.id, userId }} size={gridSize} />
      </Pressable>
      <Text style={styles.time}>{item.add_time}</Text>
    </View>
  );
});

const AVATAR = 44;

const styles = StyleSheet.create({
  row: {
    paddingHorizontal: PADDING,
    paddingTop: 12,
    backgroundColor: Colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.line,
  },
  head: { flexDirection: 'row', alignItems: 'center' },
  author: { flex: 1, flexDirection: 'row', alignItems: 'center', marginRight: 8 },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, backgroundColor: Colors.band },
  names: { flex: 1, marginLeft: 10 },
  name: { fontSize: 15, color: Colors.text },
  distance: { marginTop: 4, fontSize: 12, color: Colors.grey },
  unread: { marginLeft: 8, fontSize: 13, fontWeight: 'bold', color: Colors.red },
  body: { marginTop: 10, marginLeft: -GAP },
  des: { marginLeft: GAP, fontSize: 14, lineHeight: 21, color: Colors.text },
  time: { marginTop: 8, marginBottom: 10, fontSize: 12, color: Colors.grey },
});
