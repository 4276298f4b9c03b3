import { useEffect, useEffectEvent, useLayoutEffect } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { flagIs, onLetter, serverFile, Users, type MemberCard } from '../core/api';
import { sessionExpired, toastText, toastThen, toastThenTab } from '../core/replies';
import { Colors } from '../core/colors';
import { AppEvents } from '../core/events';
import { BackControl } from '../core/navigation/BackControl';
import { Nav } from '../core/navigation/nav';
import type { RootScreenProps } from '../core/navigation/routes';
import { lengthOf } from '../core/textLength';
import { useScreenState } from '../core/useScreenState';
import { CongratsModal } from '../core/views/CongratsModal';
import { FormRow } from '../core/views/FormRow';
import { useImageFlow } from '../core/views/imageFlow';
import { inputStyles } from '../core/views/inputStyle';
import { KeyboardSafeScrollView } from '../core/views/KeyboardSafeScrollView';
import { LoadingOverlay } from '../core/views/LoadingOverlay';
import { PrimaryButton } from '../core/views/PrimaryButton';
import { TextAreaBox } from '../core/views/TextAreaBox';
import { TextInputBox } from '../core/views/TextInputBox';
import { Toast } from '../core/views/Toast';
import { useBusy } from '../core/views/useBusy';
import { Images } from '../Image';

type Sex = 1 | 2;

/** Lengths count characters, not UTF-16 units. */
const textLength = (text: string) => lengthOf(text, 'characters');

/** The member's own business card: filled in after a first login, changed from the My tab. */
export function EditInfo({ navigation, route }: RootScreenProps<'EditInfo'>) {
  const [state, set] = useScreenState(() => ({
    ...route.params,
    loading: true,
    username: '',
    sex: 1 as Sex,
    company: '',
    company_short: '',
    address_text: '',
    content: '',
    /** The loaded card is certified: its locked fields say why. */
    certified: false,
  }));
  const saving = useBusy();
  const flow = useImageFlow('profile');
  const fromMy = state.jumpsource === 'my';

  // After a first login there is no way back: the member must save.
  function jumpback() {
    if (fromMy) Nav.goTab('My');
  }
  const onHeader = useEffectEvent(() =>
    navigation.setOptions({ headerLeft: () => <BackControl title="我的名片" onPress={jumpback} /> }),
  );
  useLayoutEffect(() => onHeader(), []);

  function get_info() {
    Users.userinfo({ user_id: state.userId }).then(
      onLetter<MemberCard>({
        T: (c) => {
          flow.set({ avatar: c.avatar });
          set({
            username: c.user_name,
            sex: c.sex === 2 ? 2 : 1,
            company: c.company_name,
            company_short: c.company_shortname,
            address_text: c.company_address,
            content: c.company_business,
            certified: flagIs(c.if_cert, 1),
            loading: false,
          });
        },
        W: sessionExpired,
        other: toastText,
      }),
    );
  }
  const onFirstShown = useEffectEvent(() => (fromMy ? get_info() : set({ loading: false })));
  useEffect(() => onFirstShown(), []);

  const company_ecit = (company_short: string) => set({ company_short });
  const changeaddress = (address_text: string) => set({ address_text });
  const changecontent = (content: string) => set({ content });

  /** The first failing check, in the order the member is told about them. */
  function refusal(): string | null {
    const { username, company, company_short, address_text, content } = state;
    if (flow.state.avatar === '') return '请上传头像!';
    if (username === '') return '姓名不能为空!';
    if (textLength(username) > 4) return '姓名长度最多4个字符!';
    if (company === '') return '公司全称不能为空!';
    if (company_short === '') return '公司简称不能为空!';
    if (textLength(company_short) > 4) return '公司简称长度最多4字符!';
    if (address_text === '') return '公司地址不能为空!';
    if (textLength(address_text) > 30) return '公司地址长度最多30字符!';
    if (content === '') return '主营业务不能为空!';
    if (textLength(content) > 200) return '主营业务长度最多200字符!';
    return null;
  }

  function submit() {
    const refused = refusal();
    if (refused) return Toast.show(refused);
    // A saved card leads on after its toast: the button stays busy until the screen has gone.
    saving.run((done) =>
      Users.save_user({
        user_id: state.userId,
        avatar: flow.state.avatar,
        user_name: state.username,
        sex: state.sex,
        company: state.company,
        company_short: state.company_short,
        address: state.address_text,
        content: state.content,
        // The screen keeps no list of uploaded files.
        path: [],
      }).then(
        onLetter({
          T: (message) => {
            if (fromMy) {
              // First, so the My tab starts loading the card while the toast shows.
              AppEvents.emit('updatemyinfo');
              toastThenTab(message, 'My');
            } else toastThen(message, Nav.resetToApp);
          },
          W: sessionExpired,
          other: (message) => {
            done();
            toastText(message);
          },
          unanswered: done,
        }),
      ),
    );
  }

  const avatar = flow.state.avatar === '' ? Images.defaultAvatar : { uri: serverFile(flow.state.avatar) };

  return (
    <View style={styles.screen}>
      {state.loading ? (
        <LoadingOverlay />
      ) : (
        <KeyboardSafeScrollView contentContainerStyle={styles.content}>
          <View style={styles.top}>
            <TouchableOpacity
              onPress={() => flow._updateImg()}
              accessibilityRole="button"
              accessibilityLabel="头像"
            >
              <Image source={avatar} style={styles.avatar} testID="avatar" />
            </TouchableOpacity>
            <Text style={styles.hint}>(请用本人照片)</Text>
          </View>
          {fromMy && state.certified ? <Text style={styles.locked}>认证后姓名和公司信息不可修改</Text> : null}
          <View style={styles.rows}>
            <FormRow label=" 姓名">
              <TextInputBox
                style={[inputStyles.formInput, fromMy && inputStyles.readOnly]}
                value={state.username}
                onChangeText={(username) => set({ username })}
                placeholder="请填写姓名"
                placeholderTextColor={Colors.grey}
                editable={!fromMy}
              />
            </FormRow>
            <FormRow label=" 性别">
              <View style={styles.choices} role="radiogroup" aria-label="性别">
                {([1, 2] as const).map((value) => (
                  <TouchableOpacity
                    key={value}
                    style={styles.choice}
                    onPress={() => set({ sex: value })}
                    disabled={fromMy}
                    accessibilityRole="radio"
                    aria-checked={state.sex === value}
                    aria-disabled={fromMy}
                  >
                    <Image
                      source={state.sex === value ? Images.checked : Images.unchecked}
                      style={styles.mark}
                    />
                    <Text style={styles.choiceText}>{value === 1 ? '男' : '女'}</Text>
                  </TouchableOpacity>
                ))}
              </View>
            </FormRow>
            <FormRow label=" 公司全称">
              <TextInputBox
                style={[inputStyles.formInput, fromMy && inputStyles.readOnly]}
                value={state.company}
                onChangeText={(company) => set({ company })}
                placeholder="请输入公司全称"
                placeholderTextColor={Colors.grey}
                editable={!fromMy}
              />
            </FormRow>
            <FormRow label=" 公司简称">
              <TextInputBox
                style={[inputStyles.formInput, fromMy && inputStyles.readOnly]}
                value={state.company_short}
                onChangeText={company_ecit}
                placeholder="（注：最多四个字，如某某金融）"
                placeholderTextColor={Colors.grey}
                editable={!fromMy}
              />
            </FormRow>
            <FormRow label=" 公司地址" top>
              <TextAreaBox
                rows={2}
                style={[styles.area, styles.areaTwo]}
                value={state.address_text}
                onChangeText={changeaddress}
                placeholder="（注：最多三十个字）"
                placeholderTextColor={Colors.grey}
              />
            </FormRow>
            <FormRow label=" 主营业务" top last>
              <TextAreaBox
                rows={4}
                maxLength={200}
                style={[styles.area, styles.areaFour]}
                value={state.content}
                onChangeText={changecontent}
                placeholder="(注：最多二百个字)"
                placeholderTextColor={Colors.grey}
              />
            </FormRow>
          </View>
          <PrimaryButton title="确 认 提 交" onPress={submit} busy={saving.busy} style={styles.submit} />
        </KeyboardSafeScrollView>
      )}
      <CongratsModal
        visible={state.loginmodelshow}
        message={String(state.loginintip ?? '')}
        onClose={() => set({ loginmodelshow: false })}
      />
      {flow._renderChooser()}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  content: { paddingBottom: 30 },
  top: { alignItems: 'center', paddingVertical: 20, backgroundColor: Colors.white },
  avatar: { width: 80, height: 80, borderRadius: 40 },
  hint: { marginTop: 8, fontSize: 13, color: Colors.grey },
  rows: { marginTop: 10, paddingLeft: 15, backgroundColor: Colors.white },
  locked: { marginTop: 10, marginBottom: -4, paddingHorizontal: 15, fontSize: 12, color: Colors.grey },
  choices: { flexDirection: 'row' },
  choice: { flexDirection: 'row', alignItems: 'center', marginRight: 30, paddingVertical: 8 },
  mark: { width: 18, height: 18, marginRight: 6 },
  choiceText: { fontSize: 15, color: Colors.text },
  area: {
    paddingHorizontal: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.lightGrey,
    borderRadius: 4,
    color: Colors.text,
  },
  areaTwo: { height: 56 },
  areaFour: { height: 100 },
  submit: { marginTop: 30, marginHorizontal: 15 },
});
