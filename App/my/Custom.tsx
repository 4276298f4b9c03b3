import { StyleSheet, Text, View } from 'react-native';
import { Custom as CustomApi, onLetter } from '../core/api';
import { sessionExpired, toastText, toastThenTab } from '../core/replies';
import { Colors } from '../core/colors';
import type { RootScreenProps } from '../core/navigation/routes';
import { useScreenState } from '../core/useScreenState';
import { useImageFlow } from '../core/views/imageFlow';
import { KeyboardSafeScrollView } from '../core/views/KeyboardSafeScrollView';
import { PrimaryButton } from '../core/views/PrimaryButton';
import { TextAreaBox } from '../core/views/TextAreaBox';
import { Toast } from '../core/views/Toast';
import { useBusy } from '../core/views/useBusy';

const MOST = 500;
const PLACEHOLDER = '您宝贵的建议，是我们不断进步的动力！请详细描述遇到的问题，注意字数要大于3个字哦！';

/** A suggestion or problem report to customer service, with up to 6 screenshots. */
export function Custom({ route }: RootScreenProps<'Custom'>) {
  const [state, set] = useScreenState({ userId: route.params.userId, content: '', contentlength: MOST });
  const flow = useImageFlow('feedback');
  const sending = useBusy();

  // Lengths in UTF-16 units: an emoji counts 2. The count may fall below 0.
  const changecontent = (content: string) => set({ content, contentlength: MOST - content.length });

  function submit() {
    const { content, userId } = state;
    if (content === '') return Toast.show('建议不能为空!');
    if (content.length > MOST) return Toast.show('建议字数超过500字符!');
    if (flow.refuseWhileUploading()) return;
    // One report per press: "提交" waits for the answer, and after a "T" for the screen to go.
    sending.run((done) =>
      CustomApi.add_custom({
        user_id: userId,
        message: content,
        thumbpath: flow.state.avatarthumbSource,
        path: flow.state.avatarSource,
      }).then(
        onLetter({
          T: (message) => toastThenTab(message, 'My'),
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

  // Pictures on their way take their places at once, as they do against the limit.
  const uploaded = flow.state.avatarSource.length + flow.uploading;
  return (
    <View style={styles.screen}>
      <KeyboardSafeScrollView contentContainerStyle={styles.content}>
        <Text style={styles.counter}>
          你还可以输入<Text style={styles.count}>{state.contentlength}</Text>个字
        </Text>
        <View style={styles.box}>
          <TextAreaBox
            rows={6}
            value={state.content}
            onChangeText={changecontent}
            placeholder={PLACEHOLDER}
            placeholderTextColor={Colors.grey}
            style={styles.area}
          />
        </View>
        <View style={styles.picturesLine}>
          <Text style={styles.label}>图片（选填，提供问题截图）</Text>
          <Text style={styles.label}>({uploaded}/6)</Text>
        </View>
        <View style={styles.tiles}>{flow._renderAddImageView()}</View>
      </KeyboardSafeScrollView>
      <PrimaryButton title="提交" busy={sending.busy} onPress={submit} style={styles.submit} />
      {flow._renderChooser()}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  content: { paddingBottom: 20 },
  counter: { alignSelf: 'flex-end', marginTop: 10, marginRight: 15, fontSize: 13, color: Colors.text },
  count: { color: Colors.red },
  box: { marginTop: 8, paddingHorizontal: 12, paddingVertical: 8, backgroundColor: Colors.white },
  area: { minHeight: 6 * 22, lineHeight: 22, fontSize: 14, color: Colors.text },
  picturesLine: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: 12,
    paddingHorizontal: 15,
  },
  label: { fontSize: 14, color: Colors.text },
  tiles: { paddingBottom: 10, paddingRight: 10 },
  submit: { borderRadius: 0, height: 48 },
});
