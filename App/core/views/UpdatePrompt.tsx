import { useEffect } from 'react';
import { Modal, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { systemAlert } from '../../platform/alert';
import * as Updates from '../../platform/updates';
import { AppConfig } from '../AppConfig';
import { Colors } from '../colors';
import { isDeploymentKey } from '../deploymentKey';
import { useScreenState } from '../useScreenState';
import { inputStyles } from './inputStyle';
import { useModalLayer } from './useModalLayer';
import { ProgressBar } from './ProgressBar';
import { Toast } from './Toast';

export type UpdatePromptState = {
  modalVisible: boolean;
  isMandatory: boolean;
  immediateUpdate: boolean;
  updateInfo: Partial<Updates.UpdatePackage>;
  /** The download's fraction done, rounded to two decimals. */
  progress: number;
};

const initialState: UpdatePromptState = {
  modalVisible: false,
  isMandatory: false,
  immediateUpdate: false,
  updateInfo: {},
  progress: 0,
};

const BLUE = '#3496FA';

/**
 * Asks the update service for a newer version of the app's content when it is created, offers it
 * in a dialog and shows the download's progress once the member takes it. A build without a valid
 * deployment key asks nothing.
 */
export function UpdatePrompt({ deploymentKey }: { deploymentKey: string }) {
  const [state, set, latest] = useScreenState(initialState);
  const layer = useModalLayer();

  useEffect(() => {
    if (!isDeploymentKey(deploymentKey)) return;
    let alive = true;
    Updates.holdRestarts();
    Updates.checkForUpdate(deploymentKey).then(
      (update) => {
        if (alive && update)
          set({ modalVisible: true, updateInfo: update, isMandatory: update.isMandatory === true });
      },
      () => undefined,
    );
    Updates.allowRestarts();
    return () => {
      alive = false;
    };
  }, [deploymentKey, set]);

  function onProgress(receivedBytes: number, totalBytes: number) {
    if (!latest.current.immediateUpdate) return;
    const fraction = receivedBytes / totalBytes;
    if (!Number.isFinite(fraction)) return;
    const progress = Math.round(fraction * 100) / 100;
    // Done downloading: the service installs and restarts the app.
    if (progress >= 1) set({ modalVisible: false });
    else set({ progress });
  }

  // Nothing to install ends the update as an error does: the dialog must not wait for a restart
  // that never comes.
  function onStatus(status: Updates.UpdateStatus, code: number) {
    if (!latest.current.immediateUpdate || (status !== 'unknownError' && status !== 'upToDate')) return;
    Toast.show('更新出错，请重启应用！' + code);
    set({ modalVisible: false, immediateUpdate: false });
  }

  function startUpdate() {
    // One update however fast the button is tapped; the service's first report already sees it.
    if (latest.current.immediateUpdate) return;
    latest.current.immediateUpdate = true;
    set({ immediateUpdate: true });
    Updates.updateNow(deploymentKey, { onStatus, onProgress });
  }

  return (
    <Modal
      ref={layer}
      visible={state.modalVisible}
      transparent
      animationType="none"
      onRequestClose={() => systemAlert('Modal has been closed.')}
      testID="update-prompt"
      aria-label={state.immediateUpdate ? '版本正在更新' : '更新内容'}
    >
      <View style={styles.screen}>
        <View style={styles.box}>
          {state.immediateUpdate ? (
            <View style={styles.progress}>
              <ProgressBar
                label="更新进度"
                progress={state.progress}
                progressColor="#89C0FF"
                style={styles.bar}
                testID="update-progress"
              />
              <Text style={styles.hint}>版本正在努力更新中，请等待</Text>
            </View>
          ) : (
            <>
              <View style={styles.offer}>
                <Text style={styles.title}>更新内容</Text>
                <Text style={styles.description}>{state.updateInfo.description ?? ''}</Text>
                <Text style={styles.hint}>wifi情况下更新不到30秒</Text>
              </View>
              <View style={styles.buttons}>
                {state.isMandatory ? (
                  <TouchableOpacity
                    style={[inputStyles.noFocusRing, styles.blueButton, styles.wide]}
                    onPress={startUpdate}
                    accessibilityRole="button"
                  >
                    <Text style={styles.blueText}>立即更新</Text>
                  </TouchableOpacity>
                ) : (
                  <>
                    <TouchableOpacity
                      style={[inputStyles.noFocusRing, styles.half]}
                      onPress={() => set({ modalVisible: false })}
                      accessibilityRole="button"
                    >
                      <Text style={styles.refuse}>残忍拒绝</Text>
                    </TouchableOpacity>
                    <View style={styles.half}>
                      <TouchableOpacity
                        style={[inputStyles.noFocusRing, styles.blueButton]}
                        onPress={startUpdate}
                        accessibilityRole="button"
                      >
                        <Text style={styles.blueText}>极速下载</Text>
                      </TouchableOpacity>
                    </View>
                  </>
                )}
              </View>
            </>
          )}
        </View>
      </View>
    </Modal>
  );
}

const { width } = AppConfig.window;

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.3)' },
  box: {
    width: width - 60,
    alignSelf: 'center',
    backgroundColor: Colors.white,
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
    overflow: 'hidden',
  },
  offer: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 16 },
  title: { marginBottom: 12, fontSize: 17, fontWeight: 'bold', color: Colors.text, textAlign: 'center' },
  description: { marginBottom: 12, fontSize: 15, lineHeight: 20, color: Colors.text },
  hint: { fontSize: 14, color: Colors.grey, textAlign: 'center' },
  buttons: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 56,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.line,
  },
  half: { width: (width - 60) / 2, height: '100%', alignItems: 'center', justifyContent: 'center' },
  refuse: { fontSize: 16, color: Colors.grey },
  blueButton: {
    height: 36,
    paddingHorizontal: 26,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: BLUE,
  },
  wide: { flex: 1, marginHorizontal: 20 },
  blueText: { fontSize: 16, color: Colors.white },
  progress: { alignItems: 'center', paddingTop: 30, paddingBottom: 24 },
  bar: { width: width - 100, height: 10, borderRadius: 10, backgroundColor: '#5f8aff', marginBottom: 14 },
});
