import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Colors } from '../core/colors';

export type FriendPage = 0 | 1;

type Props = {
  active: FriendPage;
  /** Shows the badge "新好友" beside "我的兑友". */
  newfriend: boolean;
  onSelect: (page: FriendPage) => void;
};

const HEADINGS = ['全国', '我的兑友'] as const;

/** The Friend tab's two headings: the active one green and underlined, the other grey. */
export function TabHeadings({ active, newfriend, onSelect }: Props) {
  return (
    <View style={styles.bar}>
      {HEADINGS.map((title, page) => (
        <TouchableOpacity
          key={title}
          style={styles.heading}
          onPress={() => onSelect(page as FriendPage)}
          accessibilityRole="tab"
          accessibilityState={{ selected: active === page }}
        >
          <View style={[styles.label, active === page && styles.activeLabel]}>
            <Text style={[styles.text, active === page && styles.activeText]}>{title}</Text>
            {page === 1 && newfriend && <Text style={styles.badge}>新好友</Text>}
          </View>
        </TouchableOpacity>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    height: 44,
    backgroundColor: Colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.line,
  },
  heading: { flex: 1, alignItems: 'center' },
  label: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 44,
    paddingHorizontal: 6,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  activeLabel: { borderBottomColor: Colors.green },
  text: { fontSize: 15, color: Colors.grey },
  activeText: { color: Colors.green },
  badge: {
    marginLeft: 4,
    paddingHorizontal: 4,
    paddingVertical: 1,
    borderRadius: 7,
    overflow: 'hidden',
    fontSize: 10,
    color: Colors.white,
    backgroundColor: Colors.red,
  },
});
