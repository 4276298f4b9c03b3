import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { PointsSummary } from '../core/api';
import { Colors } from '../core/colors';

type Props = {
  /** The points earned today, and the state of each task. */
  state: PointsSummary['earned'];
  onShare: () => void;
  onCert: () => void;
};

type Badge = { text: string; done: boolean; onPress?: () => void };

/** The three tasks that earn points, each with what it earned and its badge. */
export function TaskLines({ state, onShare, onCert }: Props) {
  const lines: [label: string, points: number, badge: Badge][] = [
    ['登录积分：', state.login, { text: '今日已完成', done: true }],
    [
      '分享积分：',
      state.share,
      state.share_state === 3
        ? { text: '今日已完成', done: true, onPress: onShare }
        : { text: '分享+' + state.share_score, done: false, onPress: onShare },
    ],
    [
      '认证积分：',
      state.approve,
      state.approve_state === 1
        ? { text: '已完成', done: true }
        : { text: '认证+' + state.approve_score, done: false, onPress: onCert },
    ],
  ];
  return (
    <View style={styles.box}>
      {lines.map(([label, points, badge], i) => (
        <View key={label} style={[styles.line, i > 0 && styles.ruled]}>
          <Text style={styles.label}>{label}</Text>
          <Text style={styles.points}>{points}金币</Text>
          <TaskBadge {...badge} />
        </View>
      ))}
    </View>
  );
}

function TaskBadge({ text, done, onPress }: Badge) {
  const look = [styles.badge, done ? styles.badgeDone : styles.badgeOpen];
  const label = <Text style={[styles.badgeText, done && styles.badgeTextDone]}>{text}</Text>;
  if (!onPress) return <View style={look}>{label}</View>;
  return (
    <TouchableOpacity style={look} onPress={onPress} accessibilityRole="button">
      {label}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  box: {
    marginHorizontal: 15,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.lightGrey,
    borderRadius: 4,
  },
  line: { flexDirection: 'row', alignItems: 'center', height: 42, paddingHorizontal: 12 },
  ruled: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.line },
  label: { fontSize: 14, color: Colors.text },
  points: { flex: 1, fontSize: 14, color: Colors.text },
  badge: {
    minWidth: 76,
    height: 24,
    paddingHorizontal: 8,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeOpen: { backgroundColor: Colors.green },
  badgeDone: { backgroundColor: Colors.band },
  badgeText: { fontSize: 12, color: Colors.white },
  badgeTextDone: { color: Colors.grey },
});
