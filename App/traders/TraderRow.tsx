import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { flagIs, resultText, serverFile, type TraderItem } from '../core/api';
import { AppConfig } from '../core/AppConfig';
import { Colors } from '../core/colors';

type Props = {
  item: TraderItem;
  /** The distance in the words of the hosting screen. */
  distance: string;
  /** What stands at the right: the relation to the member, or the accept button. */
  control: ReactNode;
  /** Opens the trader's card; the avatar, the name and the business text lead there. */
  onOpen: () => void;
};

/** One trader: avatar, name line with the distance, main business, and a control at the right. */
export function TraderRow({ item, distance, control, onOpen }: Props) {
  const certified = flagIs(item.if_cert, 1);
  // Only text is drawn: a field of another kind shows as nothing rather than failing the list.
  const name = resultText(item.user_name);
  return (
    <View style={styles.row} testID={`trader-row-${item.id}`}>
      <TouchableOpacity onPress={onOpen} testID={`trader-avatar-${item.id}`}>
        <Image source={{ uri: serverFile(item.avatar) }} style={styles.avatar} />
      </TouchableOpacity>
      <View style={styles.middle}>
        <View style={styles.nameLine}>
          <TouchableOpacity style={styles.nameTouch} onPress={onOpen}>
            <Text style={[styles.name, certified && styles.certified]} numberOfLines={2}>
              {certified ? `${name}-${resultText(item.company_shortname)}` : name}
            </Text>
          </TouchableOpacity>
          <Text style={styles.distance} numberOfLines={1}>
            {distance}
          </Text>
        </View>
        <TouchableOpacity onPress={onOpen}>
          <Text style={styles.business} numberOfLines={2}>
            {resultText(item.company_business)}
          </Text>
        </TouchableOpacity>
      </View>
      <View style={styles.control}>{control}</View>
    </View>
  );
}

type RelationProps = { status: TraderItem['status']; onAdd: () => void };

/** The trader's relation to the member; only "添加" can be pressed. */
export function RelationControl({ status, onAdd }: RelationProps) {
  if (flagIs(status, 3)) return <AddedText />;
  if (flagIs(status, 1))
    return (
      <View style={[styles.box, styles.greyBox]}>
        <Text style={styles.boxText}>待通过</Text>
      </View>
    );
  if (flagIs(status, 2))
    return (
      <View style={[styles.box, styles.greenBox]}>
        <Text style={styles.boxText}>待接受</Text>
      </View>
    );
  return <GreenButton title="添加" onPress={onAdd} />;
}

/** The green button of a row ("添加", "接受"). */
export function GreenButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <TouchableOpacity style={[styles.box, styles.greenBox]} onPress={onPress} accessibilityRole="button">
      <Text style={styles.boxText}>{title}</Text>
    </TouchableOpacity>
  );
}

/** The grey text of a row whose trader is a friend already. */
export function AddedText() {
  return <Text style={styles.added}>已添加</Text>;
}

const { width, setSpText } = AppConfig.window;
const AVATAR = 50;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    width,
    paddingHorizontal: 12,
    paddingVertical: 12,
    backgroundColor: Colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.line,
  },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, backgroundColor: Colors.band },
  middle: { flex: 1, marginHorizontal: 10 },
  nameLine: { flexDirection: 'row', alignItems: 'flex-start' },
  nameTouch: { flexShrink: 1 },
  name: { fontSize: Math.max(15, setSpText(28)), color: Colors.black },
  certified: { color: Colors.red },
  // A long name wraps; the distance beside it stays on one line.
  distance: { flexShrink: 0, marginLeft: 8, marginTop: 2, fontSize: 12, color: Colors.grey },
  business: { marginTop: 5, fontSize: 13, lineHeight: 18, color: Colors.grey },
  control: { minWidth: 56, alignItems: 'flex-end' },
  box: {
    minWidth: 56,
    height: 28,
    paddingHorizontal: 8,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  greenBox: { backgroundColor: Colors.green },
  greyBox: { backgroundColor: Colors.lightGrey },
  boxText: { color: Colors.white, fontSize: 13 },
  added: { color: Colors.grey, fontSize: 13 },
});
