import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import {
  onLetter,
  Points,
  silence,
  type Code,
  type GoodsItem,
  type PointsSummary,
  recordKey,
} from '../core/api';
import { sessionExpired, toastText } from '../core/replies';
import { Colors } from '../core/colors';
import { useAppEvent } from '../core/events';
import { Nav } from '../core/navigation/nav';
import { session, type MemberId } from '../core/session';
import { useScreenState } from '../core/useScreenState';
import { CertificationDialog } from '../core/views/CertificationDialog';
import { ChoiceDialog } from '../core/views/ChoiceDialog';
import { LoadingOverlay } from '../core/views/LoadingOverlay';
import { PageListView, type PageListViewHandle } from '../core/views/PageListView';
import { ShareSheet } from '../core/views/ShareSheet';
import { add_record } from './exchange';
import { GoodsRow } from './GoodsRow';
import { TaskLines } from './TaskLines';

type IntegralState = {
  userId: MemberId;
  name: string;
  points: number | string;
  rank: string;
  login: number;
  share: number;
  approve: number;
  share_state: Code;
  approve_state: Code;
  share_score: string;
  approve_score: string;
  loaded: boolean;
  /** The summary could not be asked for and none is kept: the overlay offers to ask again. */
  failed: boolean;
  sharing: boolean;
  certshowmodal: boolean;
  modelshow: boolean;
  addressshow: boolean;
  message: string;
  addressMessage: string;
};

const initialState: IntegralState = {
  userId: '',
  name: '',
  points: 0,
  rank: '',
  login: 0,
  share: 0,
  approve: 0,
  share_state: null,
  approve_state: null,
  share_score: '',
  approve_score: '',
  loaded: false,
  failed: false,
  sharing: false,
  certshowmodal: false,
  modelshow: false,
  addressshow: false,
  message: '',
  addressMessage: '',
};

function summaryKeys({ user, earned }: PointsSummary): Partial<IntegralState> {
  return {
    name: user.user_name,
    points: user.points,
    rank: user.rowno,
    login: earned.login,
    share: earned.share,
    approve: earned.approve,
    share_state: earned.share_state,
    approve_state: earned.approve_state,
    share_score: earned.share_score,
    approve_score: earned.approve_score,
  };
}

/** The points tab: the member's total and rank, the daily tasks, and the points mall. */
export function Integral() {
  const [state, set, latest] = useScreenState(initialState);

  const get_points = useCallback(
    (id: MemberId) => {
      set({ failed: false });
      // A kept summary shows offline; the mall's list beneath carries the offline line.
      return Points.get_user_points({ user_id: id }).then(
        onLetter({
          T: (summary) => set({ ...summaryKeys(summary), loaded: true }),
          other: silence,
          unanswered: () => set({ failed: true }),
        }),
      );
    },
    [set],
  );

  useAppEvent('updateintegral', ({ userid }) => get_points(userid));

  useEffect(() => {
    session.load().then((id) => {
      if (id === null) return Nav.resetToLogin();
      set({ userId: id });
      get_points(id);
    });
  }, [get_points, set]);

  const go_cert = () => {
    set({ certshowmodal: false });
    Nav.push('Approve', { userId: latest.current.userId, type: 'integral' });
  };
  const go_address = () => {
    set({ addressshow: false });
    Nav.push('Address', { userId: latest.current.userId });
  };
  const go_record = () => Nav.push('Record', { userId: latest.current.userId });
  const open_share = () => set({ sharing: true });

  const refresh = useCallback(
    (done: (rows: GoodsItem[]) => void) =>
      Points.get_goods({ user_id: latest.current.userId }).then(onLetter({ T: done, other: silence })),
    [latest],
  );

  // After an exchange the total and the stock shown are stale: both are asked again, so nobody
  // spends coins he no longer has.
  const goodsList = useRef<PageListViewHandle<GoodsItem>>(null);
  const exchanged = useCallback(
    (message: string) => {
      toastText(message);
      get_points(latest.current.userId);
      refresh((rows) => goodsList.current?.manualRefresh(rows));
    },
    [get_points, latest, refresh],
  );

  const exchange = useCallback(
    (goods: GoodsItem, done: () => void) =>
      add_record(
        { user_id: latest.current.userId, goods_id: goods.id, price: goods.price },
        {
          not_certified: (message) => set({ certshowmodal: true, message }),
          no_address: (addressMessage) => set({ addressshow: true, addressMessage }),
          refused: (message) => set({ modelshow: true, message }),
          exchanged,
          toast: toastText,
          expired: sessionExpired,
        },
        done,
      ),
    [exchanged, latest, set],
  );

  const renderRow = useCallback(
    (goods: GoodsItem) => <GoodsRow goods={goods} onExchange={exchange} />,
    [exchange],
  );

  if (!state.loaded)
    return <LoadingOverlay onRetry={state.failed ? () => get_points(state.userId) : undefined} />;

  return (
    <View style={styles.screen}>
      <View style={styles.totals}>
        <Total label="积分总数" value={state.points} />
        <View style={styles.totalsDivider} />
        <Total label="积分排名" value={state.rank} />
      </View>

      <Text style={styles.heading}>积分详情</Text>
      <TaskLines state={state} onShare={open_share} onCert={go_cert} />

      <View style={styles.mallHeading}>
        <Text style={styles.heading}>积分商城</Text>
        <Text style={styles.days}>每月8日、18日、28日兑换</Text>
      </View>
      <View style={styles.buttons}>
        <LinkButton title="收货地址" onPress={go_address} />
        <LinkButton title="兑换记录" onPress={go_record} />
      </View>

      <View style={styles.list}>
        <PageListView<GoodsItem> ref={goodsList} refresh={refresh} renderRow={renderRow} rowKey={recordKey} />
      </View>

      <ShareSheet
        visible={state.sharing}
        userId={state.userId}
        username={state.name}
        onClose={() => set({ sharing: false })}
      />
      <CertificationDialog
        visible={state.certshowmodal}
        message={state.message}
        userId={state.userId}
        from="integral"
        onClose={() => set({ certshowmodal: false })}
      />
      <ChoiceDialog
        visible={state.modelshow}
        message={state.message}
        onDismiss={() => set({ modelshow: false })}
        backdropTestID="notice-dialog-backdrop"
        choices={[{ title: '确认', color: Colors.green, onPress: () => set({ modelshow: false }) }]}
      />
      <ChoiceDialog
        visible={state.addressshow}
        message={state.addressMessage}
        onDismiss={() => set({ addressshow: false })}
        backdropTestID="address-dialog-backdrop"
        choices={[{ title: '添加收货地址', color: Colors.green, onPress: go_address }]}
      />
    </View>
  );
}

function Total({ label, value }: { label: string; value: number | string }) {
  return (
    <View style={styles.total}>
      <Text style={styles.totalLabel}>{label}</Text>
      <Text style={styles.totalValue} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
    </View>
  );
}

function LinkButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <TouchableOpacity style={styles.linkButton} onPress={onPress} accessibilityRole="button">
      <Text style={styles.linkText}>{title}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  totals: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.line,
  },
  total: { flex: 1, alignItems: 'center', paddingHorizontal: 8 },
  totalsDivider: { width: StyleSheet.hairlineWidth, height: 40, backgroundColor: Colors.line },
  totalLabel: { fontSize: 13, color: Colors.grey },
  totalValue: { marginTop: 4, fontSize: 28, fontWeight: '600', color: Colors.green },
  heading: { marginHorizontal: 15, marginTop: 12, marginBottom: 8, fontSize: 15, color: Colors.text },
  mallHeading: { flexDirection: 'row', alignItems: 'baseline' },
  days: { fontSize: 12, color: Colors.green },
  buttons: { flexDirection: 'row', paddingHorizontal: 10, paddingBottom: 10 },
  linkButton: {
    flex: 1,
    height: 34,
    marginHorizontal: 5,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: Colors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  linkText: { fontSize: 14, color: Colors.green },
  list: { flex: 1, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.line },
});
