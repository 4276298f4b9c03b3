import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Image, Keyboard, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { onLetter, silence, Users, type LoginResult } from '../core/api';
import { toastText } from '../core/replies';
import { AppConfig } from '../core/AppConfig';
import { Colors } from '../core/colors';
import { Nav } from '../core/navigation/nav';
import type { RootScreenProps } from '../core/navigation/routes';
import type { Coord } from '../core/position';
import { session } from '../core/session';
import { useColumnWidth } from '../core/useColumnWidth';
import { useScreenState } from '../core/useScreenState';
import { LoadingOverlay } from '../core/views/LoadingOverlay';
import { PrimaryButton } from '../core/views/PrimaryButton';
import { useBusy } from '../core/views/useBusy';
import { TextInputBox } from '../core/views/TextInputBox';
import { Toast } from '../core/views/Toast';
import { Images } from '../Image';
import { checkPermission, requestPermission, watchPosition } from '../core/position';
import type { Fix } from '../platform/location';
import { takeLoginPosition } from './loginPosition';
import { PermissionNotice } from './PermissionNotice';

const COUNTDOWN = 60;
const CODE_TITLE = '获取验证码';

/** Login by phone number and SMS code: the only way into the app. */
export function Login(_props: RootScreenProps<'Login'>) {
  // The position asked for as the app started, when it started here: its fix may be in already.
  const [early] = useState(takeLoginPosition);
  const [state, set] = useScreenState({
    phone: '',
    code: '',
    timerCount: COUNTDOWN,
    timerTitle: CODE_TITLE,
    counting: false,
    selfEnable: true,
    focus_phone: true,
    focus_code: false,
    longitude: (early?.heard?.fix?.longitude ?? '') as Coord,
    latitude: (early?.heard?.fix?.latitude ?? '') as Coord,
    load: early?.heard !== undefined,
  });
  // Shown before the system asks for the location the first time.
  const [explaining, setExplaining] = useState(false);
  const codeField = useRef<TextInput>(null);
  // The running countdown; replies read it as it is when they arrive.
  const countdown = useRef<ReturnType<typeof setInterval> | null>(null);
  const stopWatch = useRef<(() => void) | null>(null);
  // One press, one request: each button waits for its reply before it takes another press.
  const codeRequest = useBusy();
  const column = useColumnWidth();
  const loginRequest = useBusy();
  // Answers that come after the screen has closed start nothing.
  const closed = useRef(false);

  function watch() {
    if (closed.current) return;
    const onFix = ({ longitude, latitude }: Fix) => set({ longitude, latitude, load: true });
    const onError = () => set({ load: true });
    stopWatch.current = early ? early.adopt({ onFix, onError }) : watchPosition(onFix, onError);
  }

  // When first shown: the position, asking for the permission only if it was never asked.
  const onFirstShown = useEffectEvent(() => {
    (early?.permission ?? checkPermission()).then((permission) => {
      if (permission === 'authorized') watch();
      else if (permission === 'undetermined') setExplaining(true);
      else set({ load: true });
    });
  });
  useEffect(() => {
    closed.current = false;
    onFirstShown();
    return () => {
      closed.current = true;
      stopWatch.current?.();
      if (countdown.current) clearInterval(countdown.current);
      countdown.current = null;
    };
  }, []);

  function askPermission() {
    setExplaining(false);
    requestPermission().then((answer) => {
      if (answer === 'authorized') watch();
      else set({ load: true });
    });
  }

  function startCountdown() {
    let left = COUNTDOWN;
    countdown.current = setInterval(() => {
      left -= 1;
      if (left === 0) {
        if (countdown.current) clearInterval(countdown.current);
        countdown.current = null;
        set({ timerCount: COUNTDOWN, timerTitle: CODE_TITLE, counting: false, selfEnable: true });
      } else set({ timerCount: left, timerTitle: `重新获取(${left}s)` });
    }, 1000);
  }

  function get_code() {
    set({ focus_code: true, focus_phone: false });
    if (state.phone === '') return Toast.show('手机号不能为空!');
    codeRequest.run((done) => {
      const reply = onLetter<string>({
        T: (message) => {
          codeField.current?.focus();
          set({ selfEnable: false });
          if (countdown.current || closed.current) return;
          startCountdown();
          // The count shows from the reply on: a first second of "获取验证码" read as nothing sent.
          set({ counting: true, timerTitle: `重新获取(${COUNTDOWN}s)` });
          Toast.show(message);
        },
        F: toastText,
        other: silence,
      });
      Users.send_mobile({ phone: state.phone }).then((r) => {
        done();
        reply(r);
      });
    });
  }

  function login() {
    if (state.phone === '' || state.code === '') return Toast.show('手机号或验证码不能为空');
    // "T" and "E" lead on to another screen: the button stays busy until this one closes.
    loginRequest.run((done) =>
      Users.login({
        username: state.phone,
        code: state.code,
        longitude: state.longitude,
        latitude: state.latitude,
      }).then(
        onLetter<LoginResult, LoginResult>({
          T: (r) => signedIn(r, false),
          E: (r) => signedIn(r, true),
          F: (message) => {
            done();
            toastText(message);
          },
          other: done,
          unanswered: done,
        }),
      ),
    );
  }

  /** "T" opens the tab bar; "E" first the card form, with the login points notice over it. */
  function signedIn({ id, flag, score_tip }: LoginResult, cardIncomplete: boolean) {
    session.save(id, flag);
    Toast.show('恭喜您,登录成功！');
    if (!cardIncomplete) Nav.resetToApp();
    else
      Nav.resetToEditInfo({ userId: id, jumpsource: 'login', loginmodelshow: true, loginintip: score_tip });
  }

  const codeEnabled = !state.counting && state.selfEnable && !codeRequest.busy;

  return (
    <View style={styles.screen}>
      {state.load ? (
        <View style={styles.form}>
          <Image source={Images.logo} style={styles.logo} />
          <View style={styles.row}>
            <Text style={styles.label}> 手机号</Text>
            <TextInputBox
              style={styles.input}
              value={state.phone}
              onChangeText={(phone) => set({ phone })}
              placeholder="请填写手机号"
              placeholderTextColor={Colors.grey}
              keyboardType="numeric"
              autoFocus={state.focus_phone}
              onSubmitEditing={Keyboard.dismiss}
            />
          </View>
          <View style={styles.row}>
            <Text style={styles.label}>验证码</Text>
            <TextInputBox
              ref={codeField}
              style={[styles.input, styles.codeInput, { width: column * 0.3 }]}
              value={state.code}
              onChangeText={(code) => set({ code })}
              placeholder="请填写验证码"
              placeholderTextColor={Colors.grey}
              keyboardType="numeric"
              onSubmitEditing={Keyboard.dismiss}
            />
            <TouchableOpacity
              style={styles.codeButton}
              onPress={get_code}
              disabled={!codeEnabled}
              accessibilityRole="button"
              aria-disabled={!codeEnabled}
            >
              <Text style={[styles.codeText, !codeEnabled && styles.codeTextOff]}>{state.timerTitle}</Text>
            </TouchableOpacity>
          </View>
          <PrimaryButton title="确 定" onPress={login} busy={loginRequest.busy} style={styles.submit} />
        </View>
      ) : (
        <LoadingOverlay />
      )}
      {/* Removed at once rather than faded out: in the browser a closing dialog keeps the focus
          while it fades, and the phone field would lose the focus it takes when the form shows. */}
      {explaining && (
        <PermissionNotice
          visible
          title="请求获取当前位置"
          message="请求获取当前的位置 获取最近兑友信息"
          onConfirm={askPermission}
        />
      )}
    </View>
  );
}

const { height } = AppConfig.window;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  form: { flex: 1, paddingHorizontal: 25 },
  logo: { width: 100, height: 100, alignSelf: 'center', marginTop: height / 10, marginBottom: 30 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 50,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.line,
  },
  label: { width: 70, fontSize: 16, color: Colors.text },
  input: { flex: 1, height: 40, fontSize: 16, color: Colors.text, paddingVertical: 0 },
  codeInput: { flex: 0 },
  // Wide enough for the countdown text, so the button keeps its size while it counts.
  codeButton: {
    marginLeft: 'auto',
    minWidth: 112,
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderWidth: 1,
    borderColor: Colors.lightGrey,
    borderRadius: 4,
  },
  codeText: { fontSize: 14, color: Colors.black },
  codeTextOff: { color: Colors.lightGrey },
  submit: { marginTop: 40 },
});
