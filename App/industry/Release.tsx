import { useEffect, useRef } from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Industry, onLetter, Users } from '../core/api';
import { sessionExpired } from '../core/replies';
import { AppConfig } from '../core/AppConfig';
import { Colors } from '../core/colors';
import { AppEvents } from '../core/events';
import { Nav } from '../core/navigation/nav';
import type { RootScreenProps } from '../core/navigation/routes';
import type { Coord } from '../core/position';
import type { MemberId } from '../core/session';
import { useScreenState } from '../core/useScreenState';
import { ChoiceDialog } from '../core/views/ChoiceDialog';
import { Dialog } from '../core/views/Dialog';
import { useImageFlow } from '../core/views/imageFlow';
import { LoadingOverlay } from '../core/views/LoadingOverlay';
import { PrimaryButton } from '../core/views/PrimaryButton';
import { TextAreaBox } from '../core/views/TextAreaBox';
import { Toast } from '../core/views/Toast';
import { useBusy } from '../core/views/useBusy';
import { Images } from '../Image';
import { CATEGORY_TITLES, categoryOf, categoryTitle } from './categories';

type ReleaseState = {
  /** False: only the loading overlay shows; true once the ban check has answered. */
  loaded: boolean;
  user_id: MemberId;
  longitude: Coord;
  latitude: Coord;
  /** The chosen category's title; turned into its number only when sending. */
  type_name: string;
  selectmodal: boolean;
  content: string;
  bannedshowmodal: boolean;
  banned_message: string;
  /** The posting state could not be asked for: the overlay offers to ask again. */
  failed: boolean;
};

/** Writing a notice: its category, its text and up to nine photos. */
export function Release({ route }: RootScreenProps<'Release'>) {
  const [state, set] = useScreenState<ReleaseState>(() => ({
    loaded: false,
    user_id: route.params.userId,
    longitude: route.params.longitude,
    latitude: route.params.latitude,
    type_name: categoryTitle(route.params.selectval),
    selectmodal: false,
    content: '',
    bannedshowmodal: false,
    banned_message: '',
    failed: false,
  }));
  const flow = useImageFlow('publish');
  // One notice per press, however often "确认发布" is pressed while it is on its way.
  const sending = useBusy();
  const acknowledging = useBusy();

  const alive = useRef(true);
  function get_userstate() {
    set({ failed: false });
    Users.get_userstate({ user_id: state.user_id }).then(
      onLetter({
        T: (notice) => alive.current && set({ banned_message: notice, bannedshowmodal: true, loaded: true }),
        other: () => alive.current && set({ loaded: true }),
        unanswered: () => alive.current && set({ failed: true }),
      }),
    );
  }

  useEffect(() => {
    alive.current = true;
    get_userstate();
    return () => {
      alive.current = false;
    };
    // Once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function banned_post() {
    acknowledging.run((done) =>
      Users.banned({ user_id: state.user_id }).then(
        onLetter({
          T: () => {
            done();
            set({ bannedshowmodal: false });
          },
          other: done,
          unanswered: done,
        }),
      ),
    );
  }

  function release_industry() {
    const type = categoryOf(state.type_name);
    if (type === undefined) return Toast.show('请选择所属栏目!');
    if (state.content === '') return Toast.show('文字内容不能为空!');
    if (flow.refuseWhileUploading()) return;
    const { avatarthumbSource, avatarSource } = flow.state;
    sending.run((done) =>
      Industry.add_industry({
        type,
        user_id: state.user_id,
        des: state.content,
        thumbpath: avatarthumbSource,
        path: avatarSource,
        longitude: state.longitude,
        latitude: state.latitude,
      }).then(
        onLetter({
          // The button stays busy until the board shows: the notice is out.
          T: (message) => {
            AppEvents.emit('updateindustry', { userid: state.user_id, selectval_index: type });
            Toast.show(message, { duration: 3000, onHidden: () => Nav.goTab('Industry') });
          },
          J: (notice) => {
            done();
            set({ banned_message: notice, bannedshowmodal: true });
          },
          W: sessionExpired,
          other: (message) => {
            done();
            Toast.show(message);
          },
          unanswered: done,
        }),
      ),
    );
  }

  if (!state.loaded) return <LoadingOverlay onRetry={state.failed ? get_userstate : undefined} />;

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.line} />
        <View style={styles.categoryRow}>
          <View style={styles.label}>
            <Image source={Images.requiredStar} style={styles.star} />
            <Text style={styles.labelText}>所属栏目</Text>
          </View>
          <TouchableOpacity
            style={styles.choice}
            onPress={() => set({ selectmodal: true })}
            accessibilityRole="button"
            aria-label={`所属栏目：${state.type_name}`}
            testID="category-choice"
          >
            <Text style={styles.choiceText}>{state.type_name}</Text>
            <Image source={Images.dropdownArrow} style={styles.select} />
          </TouchableOpacity>
        </View>
        <View style={styles.line} />
        <TextAreaBox
          rows={6}
          placeholder="文字内容..."
          placeholderTextColor={Colors.grey}
          value={state.content}
          onChangeText={(content) => set({ content })}
          submitBehavior="blurAndSubmit"
          style={styles.text}
        />
        <View style={styles.tiles}>{flow._renderAddImageView()}</View>
        <View style={[styles.line, styles.afterTiles]} />
        <Text style={styles.notice}>提示：请勿发布与栏目不符的非行业信息，请勿重复发布，谢谢合作</Text>
      </ScrollView>
      <PrimaryButton title="确认发布" onPress={release_industry} busy={sending.busy} style={styles.send} />
      {flow._renderChooser()}
      <Dialog
        visible={state.selectmodal}
        label="所属栏目"
        onDismiss={() => set({ selectmodal: false })}
        style={styles.picker}
      >
        {CATEGORY_TITLES.map((title, i) => (
          <TouchableOpacity
            key={title}
            style={[styles.pickerLine, i > 0 && styles.pickerRule]}
            onPress={() => set({ type_name: title, selectmodal: false })}
            accessibilityRole="radio"
            aria-checked={title === state.type_name}
          >
            <Text style={styles.pickerText}>{title}</Text>
          </TouchableOpacity>
        ))}
      </Dialog>
      {/* Only a "T" to the acknowledgement closes it; the system back leaves the screen instead. */}
      <ChoiceDialog
        visible={state.bannedshowmodal}
        message={state.banned_message}
        onDismiss={Nav.back}
        backdropCloses={false}
        backdropTestID="ban-dialog-backdrop"
        choices={[{ title: '好的，我知道了，共同加油', onPress: banned_post, color: Colors.green }]}
      />
    </View>
  );
}

const { width } = AppConfig.window;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  content: { paddingBottom: 20 },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.lightGrey },
  categoryRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: 48,
    paddingHorizontal: 15,
  },
  label: { flexDirection: 'row', alignItems: 'center' },
  star: { width: 10, height: 10, marginRight: 6 },
  labelText: { fontSize: 15, color: Colors.text },
  choice: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingLeft: 20 },
  choiceText: { fontSize: 15, color: Colors.text },
  select: { width: 12, height: 7, marginLeft: 8 },
  text: { minHeight: 6 * 22, marginHorizontal: 15, marginTop: 10, fontSize: 15, lineHeight: 22 },
  tiles: { paddingRight: 10, paddingBottom: 10 },
  afterTiles: { marginTop: 10 },
  notice: { marginHorizontal: 15, marginTop: 12, fontSize: 13, lineHeight: 19, color: '#7a8b9a' },
  send: { width: width - 30, height: 40, alignSelf: 'center', marginBottom: 20 },
  picker: { width: width * 0.7, overflow: 'hidden' },
  pickerLine: { height: 48, alignItems: 'center', justifyContent: 'center' },
  pickerRule: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.line },
  pickerText: { fontSize: 16, color: Colors.text },
});
