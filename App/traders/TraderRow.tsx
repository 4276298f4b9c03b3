import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { serverFile, type TraderItem } from '../core/api';
import { AppConfig } from '../core/AppConfig';
import { Colors } from '../core/colors';
import { CertifiedName } from '../core/views/CertifiedName';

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
  return (
    <View style={styles.row} testID={`trader-row-${item.id}`}>
      <TouchableOpacity
        onPress={onOpen}
        testID={`trader-avatar-${item.id}`}
        accessibilityRole="button"
        aria-label={`${item.user_name}的头像`}
      >
        <Image source={{ uri: serverFile(item.avatar) }} style={styles.avatar} />
      </TouchableOpacity>
      <View style={styles.middle}>
        <View style={styles.nameLine}>
          <TouchableOpacity style={styles.nameTouch} onPress={onOpen} accessibilityRole="button">
            <CertifiedName who={item} style={styles.name} numberOfLines={2} />
          </TouchableOpacity>
          <Text style={styles.distance} numberOfLines={1}>
            {distance}
          </Text>
        </View>
        <TouchableOpacity onPress={onOpen} accessibilityRole="button">
          <Text style={styles.business} numberOfLines={2}>
            {item.company_business}
          </Text>
        </TouchableOpacity>
      </View>
      <View style={styles.control}>{control}</View>
    </View>
  );
}

const { setSpText } = AppConfig.window;
const AVATAR = 50;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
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
  // A long name wraps; the distance beside it stays on one line.
  distance: { flexShrink: 0, marginLeft: 8, marginTop: 2, fontSize: 12, color: Colors.grey },
  business: { marginTop: 5, fontSize: 13, lineHeight: 18, color: Colors.grey },
  control: { minWidth: 56, alignItems: 'flex-end' },
});
