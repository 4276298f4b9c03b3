import { useEffect, useEffectEvent } from 'react';
import { StyleSheet, Switch, Text, TouchableOpacity, View } from 'react-native';
import { onLetter, Users, type PushSetting } from '../core/api';
import { sessionExpired, signOut, toastText } from '../core/replies';
import { AppConfig } from '../core/AppConfig';
import { Colors } from '../core/colors';
import { keptAnswers } from '../core/keptAnswers';
import { debugLog } from '../core/log';
import type { RootScreenProps } from '../core/navigation/routes';
import { useScreenState } from '../core/useScreenState';
import { LoadingOverlay } from '../core/views/LoadingOverlay';
import { PrimaryButton } from '../core/views/PrimaryButton';
import { useBusy } from '../core/views/useBusy';
import { cacheSize, clearCache } from '../platform/files';
import { cacheSizeText } from './cacheSize';

/** Do-not-disturb for push notifications (kept by the server), the app's cache, and logging out. */
export function Settings({ route }: RootScreenProps<'Set'>) {
  const [state, set] = useScreenState({
    userId: route.params.userId,
    checked: false,
    // True once the switch's position has come; until then the overlay shows.
    loaded: false,
    cacheize: undefined as string | undefined,
    // The switch state could not be asked for: the overlay offers to ask again.
    failed: false,
  });

  // The cache counts the answers and pictures kept for reading offline.
  function getcache(mode: 'get' | 'clean') {
    Promise.all([cacheSize(), keptAnswers.size()]).then(
      ([files, kept]) => set({ cacheize: mode === 'clean' ? '0M' : cacheSizeText(files + kept) }),
      (error: unknown) => debugLog(error),
    );
  }

  function get_info() {
    set({ failed: false });
    Users.get_userpush({ user_id: state.userId }).then(
      onLetter<PushSetting>({
        T: (setting) => set({ checked: setting.jpush_states === 1, loaded: true }),
        W: sessionExpired,
        other: toastText,
        unanswered: () => set({ failed: true }),
      }),
    );
  }

  const onCreated = useEffectEvent(() => getcache('get'));
  useEffect(() => onCreated(), []);
  const onFirstDrawn = useEffectEvent(get_info);
  useEffect(() => onFirstDrawn(), []);

  // The switch moves once the server has taken the change; a refusal leaves it where the server
  // keeps it and says why. "W" keeps the switch's old rule, and without an answer it stays. Until
  // the answer, a further press (the switch has not moved yet) sends nothing.
  const switching = useBusy();
  function onSwitchChange(value: boolean) {
    const move = () => set({ checked: value });
    switching.run((done) => {
      Users.edit_userpush({ user_id: state.userId, states: value })
        .then(onLetter({ T: move, W: move, other: toastText }))
        .finally(done);
    });
  }

  function clean() {
    clearCache().catch((error: unknown) => debugLog(error));
    keptAnswers.clear().catch((error: unknown) => debugLog(error));
    getcache('clean');
  }

  // The server ends the session too: the request goes first, so it reads the credential before it
  // is forgotten, and nobody waits for it, so logging out stays instant and works offline, whatever
  // it answers. What was kept for reading offline goes, so the next member of this phone finds
  // nothing of this one's.
  function exitlogin() {
    void Users.logout();
    keptAnswers.forget(String(state.userId)).catch((error: unknown) => debugLog(error));
    clearCache().catch((error: unknown) => debugLog(error));
    signOut();
  }

  if (!state.loaded) return <LoadingOverlay onRetry={state.failed ? get_info : undefined} />;

  return (
    <View style={styles.screen}>
      <View style={styles.rows}>
        <View style={[styles.row, styles.line]}>
          <Text style={styles.label}>消息免打扰</Text>
          <Switch
            value={state.checked}
            onValueChange={onSwitchChange}
            trackColor={{ false: Colors.lightGrey, true: Colors.green }}
            thumbColor={Colors.white}
            {...webThumbOn}
            accessibilityLabel="消息免打扰"
          />
        </View>
        <TouchableOpacity style={styles.row} onPress={clean} accessibilityRole="button">
          <Text style={[styles.label, styles.green]}>清除缓存</Text>
          <Text style={styles.value} testID="cache-size">
            {state.cacheize}
          </Text>
        </TouchableOpacity>
      </View>
      <PrimaryButton title="退出登录" onPress={exitlogin} style={styles.logout} />
    </View>
  );
}

const { width } = AppConfig.window;
// The browser's switch draws its thumb in its own colour when on, unless told (the phone ignores it).
const webThumbOn = { activeThumbColor: Colors.white } as object;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  rows: { marginTop: 12, alignItems: 'center', backgroundColor: Colors.white },
  row: {
    width: width * 0.9,
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  line: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.line },
  label: { fontSize: 15, color: Colors.text },
  green: { color: Colors.green },
  value: { fontSize: 15, color: Colors.grey },
  logout: { marginTop: 30, height: 50, borderRadius: 0 },
});
