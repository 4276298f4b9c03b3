import { useEffect, useEffectEvent, useState, type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { onLetter, serverFile, Users, type Code, type MemberCard } from '../core/api';
import { cardSessionExpired, toastText } from '../core/replies';
import { Colors } from '../core/colors';
import { debugLog } from '../core/log';
import type { RootScreenProps } from '../core/navigation/routes';
import type { Coord } from '../core/position';
import { checkPermission, currentPosition } from '../core/position';
import { useScreenState } from '../core/useScreenState';
import { cardDistance } from '../core/distance';
import { LoadingOverlay } from '../core/views/LoadingOverlay';
import { Images } from '../Image';
import { canOpenURL, openURL } from '../platform/linking';

/** A member's business card, seen from the member's own position. Read-only. */
export function Mydetail({ route }: RootScreenProps<'Mydetail'>) {
  const [userId] = useState(route.params.userId);
  const [state, set] = useScreenState({
    loading: true,
    longitude: '' as Coord,
    latitude: '' as Coord,
    avatar: '',
    if_cert: null as Code,
    distance: null as Code,
    username: '',
    sex: null as Code,
    user_login: '',
    company: '',
    company_short: '',
    address_text: '',
    content: '',
    /** The card could not be asked for (no network): the overlay offers to ask again. */
    failed: false,
  });

  function get_info(longitude: Coord, latitude: Coord) {
    set({ failed: false });
    Users.userinfo({ user_id: userId, asker: { longitude, latitude } }).then(
      onLetter<MemberCard>({
        T: (c) =>
          set({
            loading: false,
            avatar: c.avatar,
            if_cert: c.if_cert,
            distance: c.distance,
            username: c.user_name,
            sex: c.sex,
            user_login: c.user_login,
            company: c.company_name,
            company_short: c.company_shortname,
            address_text: c.company_address,
            content: c.company_business,
          }),
        W: cardSessionExpired,
        other: toastText,
        unanswered: () => set({ failed: true }),
      }),
    );
  }

  // When first shown: the card is asked for from the member's position, when the phone may give one.
  const onFirstShown = useEffectEvent(() => {
    checkPermission().then((permission) => {
      if (permission !== 'authorized') return get_info('', '');
      currentPosition(
        ({ longitude, latitude }) => {
          set({ longitude, latitude });
          get_info(longitude, latitude);
        },
        () => get_info('', ''),
      );
    });
  });
  useEffect(() => onFirstShown(), []);

  function dial(phone: string) {
    const url = 'tel:' + phone;
    canOpenURL(url)
      .then((supported) => {
        if (supported) return openURL(url);
        debugLog("Can't handle url: " + url);
      })
      .catch((error: unknown) => debugLog('An error occurred', error));
  }

  if (state.loading)
    return (
      <LoadingOverlay onRetry={state.failed ? () => get_info(state.longitude, state.latitude) : undefined} />
    );

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.top}>
        <Image
          source={state.avatar === '' ? Images.defaultAvatar : { uri: serverFile(state.avatar) }}
          style={styles.avatar}
          testID="card-avatar"
          aria-label={`${state.username}的头像`}
        />
        <Text style={styles.cert}>({state.if_cert === 1 ? '认证会员' : '非认证会员'})</Text>
        <Text style={styles.distance}>{cardDistance(state.distance)}</Text>
      </View>
      <View style={styles.rows}>
        <Row label=" 姓名">
          <Text style={styles.value}>{state.username}</Text>
        </Row>
        <Row label=" 性别">
          <Text style={styles.value}>{state.sex === 1 ? '男' : '女'}</Text>
        </Row>
        <Row label=" 电话">
          <TouchableOpacity
            style={styles.phone}
            onPress={() => dial(state.user_login)}
            accessibilityRole="link"
            aria-label={`拨打电话 ${state.user_login}`}
          >
            <Image source={Images.phone} style={styles.phoneIcon} />
            <Text style={[styles.value, styles.phoneText]}>{state.user_login}</Text>
          </TouchableOpacity>
        </Row>
        <Row label=" 公司全称">
          <Text style={styles.value}>{state.company}</Text>
        </Row>
        <Row label=" 公司简称">
          <Text style={styles.value}>{' ' + state.company_short}</Text>
        </Row>
      </View>
      <Text style={styles.boxLabel}> 公司地址</Text>
      <View style={[styles.box, styles.addressBox]}>
        <Text style={[styles.boxText, styles.addressText]} numberOfLines={2}>
          {state.address_text}
        </Text>
      </View>
      <Text style={styles.boxLabel}> 主营业务</Text>
      <ScrollView style={[styles.box, styles.businessBox]} nestedScrollEnabled>
        <Text style={styles.boxText}>{state.content}</Text>
      </ScrollView>
    </ScrollView>
  );
}

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.rowValue}>{children}</View>
    </View>
  );
}

const AVATAR = 80;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  content: { paddingBottom: 20 },
  top: { alignItems: 'center', paddingVertical: 16, backgroundColor: Colors.white },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2 },
  cert: { marginTop: 8, fontSize: 14, color: Colors.text },
  distance: { marginTop: 4, fontSize: 13, color: Colors.grey },
  rows: { marginTop: 10, backgroundColor: Colors.white },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.line,
  },
  label: { width: '25%', fontSize: 15, color: Colors.text },
  rowValue: { flex: 1 },
  value: { fontSize: 15, color: Colors.black },
  phone: { flexDirection: 'row', alignItems: 'center' },
  phoneIcon: { width: 16, height: 16, marginRight: 6 },
  phoneText: { color: Colors.green },
  boxLabel: { marginTop: 12, marginBottom: 6, paddingHorizontal: 12, fontSize: 15, color: Colors.text },
  box: {
    marginHorizontal: 12,
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderWidth: 1,
    borderColor: Colors.lightGrey,
    borderRadius: 4,
    backgroundColor: Colors.white,
  },
  // The box keeps its 40 units: a long address ends in "…" on its second line instead of
  // running over the border and the label below.
  addressBox: { height: 40, paddingVertical: 0, justifyContent: 'center', overflow: 'hidden' },
  addressText: { lineHeight: 18 },
  businessBox: { height: 120, flexGrow: 0 },
  boxText: { fontSize: 14, lineHeight: 20, color: Colors.text },
});
