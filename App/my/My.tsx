import { useNavigation } from '@react-navigation/native';
import { useEffect, useEffectEvent } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { keptSince, onLetter, serverFile, Users, type MemberCard } from '../core/api';
import { cardSessionExpired, toastText } from '../core/replies';
import { Colors } from '../core/colors';
import { useAppEvent } from '../core/events';
import { Nav } from '../core/navigation/nav';
import { session, type MemberId } from '../core/session';
import { useScreenState } from '../core/useScreenState';
import { CertifiedName } from '../core/views/CertifiedName';
import { LoadingOverlay } from '../core/views/LoadingOverlay';
import { OfflineLine } from '../core/views/OfflineLine';
import { PrimaryButton } from '../core/views/PrimaryButton';
import { ShareSheet } from '../core/views/ShareSheet';
import { Images } from '../Image';

type State = {
  userId: MemberId;
  username: string;
  company_shortname: string;
  avatar: string;
  if_cert: number | null;
  loading: boolean;
  /** The card could not be asked for and none is kept: the overlay offers to ask again. */
  failed: boolean;
  /** Set while the card shown is the kept one: when the server gave it. */
  keptAt: number | undefined;
  /** The share sheet, opened by "分享名片". */
  sharing: boolean;
};

const initial: State = {
  userId: 0,
  username: '',
  company_shortname: '',
  avatar: '',
  if_cert: null,
  loading: true,
  failed: false,
  keptAt: undefined,
  sharing: false,
};

/** The member's own corner: his avatar and name, his card, and the way to everything that is his. */
export function My() {
  const [state, set] = useScreenState(initial);

  function get_info(id: MemberId) {
    set({ failed: false });
    Users.userinfo({ user_id: id }).then(
      onLetter<MemberCard>({
        T: (c) =>
          set({
            username: c.user_name,
            company_shortname: c.company_shortname,
            avatar: c.avatar,
            if_cert: c.if_cert,
            loading: false,
            keptAt: keptSince(c),
          }),
        W: cardSessionExpired,
        other: toastText,
        unanswered: () => set({ failed: true }),
      }),
    );
  }

  const onCreated = useEffectEvent(() =>
    session.load().then((id) => {
      if (id === null) return Nav.resetToLogin();
      set({ userId: id });
      get_info(id);
    }),
  );
  useEffect(() => {
    onCreated();
  }, []);
  useAppEvent('updatemyinfo', () => get_info(state.userId));

  // A double tap opens one screen: once the first is on its way the tab is no longer focused.
  const navigation = useNavigation();
  const open = (move: () => void) => navigation.isFocused() && move();
  const { userId } = state;
  const go_editinfo = () =>
    open(() => Nav.push('EditInfo', { userId, jumpsource: 'my', loginmodelshow: false, loginintip: '' }));
  const go_custom = () => open(() => Nav.push('Custom', { userId }));
  const go_release = () => open(() => Nav.push('Myrelease', { userId }));
  const go_Message = () => open(() => Nav.push('Message', { userId }));
  const go_set = () => open(() => Nav.push('Set', { userId }));
  const go_calculator = () => open(() => Nav.push('Calculator', {}));
  const setshare = () => set({ sharing: true });

  if (state.loading)
    return <LoadingOverlay onRetry={state.failed ? () => get_info(state.userId) : undefined} />;

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        {state.keptAt !== undefined && <OfflineLine at={state.keptAt} />}
        <View style={styles.top}>
          <Image
            source={state.avatar === '' ? Images.defaultAvatar : { uri: serverFile(state.avatar) }}
            style={styles.avatar}
            testID="my-avatar"
            aria-label={`${state.username}的头像`}
          />
          <TouchableOpacity style={styles.nameLine} onPress={go_editinfo} accessibilityRole="button">
            <CertifiedName
              who={{
                user_name: state.username,
                company_shortname: state.company_shortname,
                if_cert: state.if_cert,
              }}
              style={styles.name}
              numberOfLines={1}
            />
            <Image source={Images.editProfile} style={styles.edit} accessibilityLabel="编辑名片" />
          </TouchableOpacity>
          <View style={styles.buttons}>
            <PrimaryButton
              title="我的名片"
              onPress={go_editinfo}
              style={styles.button}
              textStyle={styles.buttonText}
            />
            <PrimaryButton
              title="分享名片"
              onPress={setshare}
              style={styles.button}
              textStyle={styles.buttonText}
            />
          </View>
        </View>
        <View style={styles.menu}>
          <MenuRow icon={Images.customerService} label="我的客服" onPress={go_custom} />
          <MenuRow icon={Images.myNotices} label="我的发布" onPress={go_release} />
          <MenuRow icon={Images.notifications} label="通知信息" onPress={go_Message} />
          <MenuRow icon={Images.settings} label="设置" onPress={go_set} />
          <MenuRow icon={Images.calculator} label="贴现计算器" onPress={go_calculator} last />
        </View>
      </ScrollView>
      <ShareSheet
        visible={state.sharing}
        userId={state.userId}
        username={state.username}
        onClose={() => set({ sharing: false })}
      />
    </View>
  );
}

type MenuRowProps = { icon: ImageSourcePropType; label: string; onPress: () => void; last?: boolean };

function MenuRow({ icon, label, onPress, last }: MenuRowProps) {
  return (
    <TouchableOpacity
      style={[styles.row, !last && styles.rowLine]}
      onPress={onPress}
      accessibilityRole="button"
    >
      <Image source={icon} style={styles.rowIcon} />
      <Text style={styles.rowLabel}>{label}</Text>
      <Image source={Images.chevron} style={styles.next} />
    </TouchableOpacity>
  );
}

const AVATAR = 120;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  content: { paddingBottom: 20 },
  top: { alignItems: 'center', paddingTop: 30, paddingBottom: 20, backgroundColor: Colors.white },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2 },
  nameLine: { flexDirection: 'row', alignItems: 'center', marginTop: 14, maxWidth: '90%' },
  name: { flexShrink: 1, fontSize: 17, color: Colors.text },
  edit: { width: 18, height: 18, marginLeft: 6 },
  buttons: { flexDirection: 'row', marginTop: 18 },
  button: { width: 110, height: 36, marginHorizontal: 12 },
  buttonText: { fontSize: 15 },
  menu: { marginTop: 12, backgroundColor: Colors.white },
  row: { flexDirection: 'row', alignItems: 'center', height: 50, paddingHorizontal: 15 },
  rowLine: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.line },
  rowIcon: { width: 22, height: 22, resizeMode: 'contain' },
  rowLabel: { flex: 1, marginLeft: 12, fontSize: 15, color: Colors.text },
  next: { width: 8, height: 14, resizeMode: 'contain' },
});
