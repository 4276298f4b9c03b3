import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Industry, keptSince, onLetter, type PostDetail, type PostImage } from '../core/api';
import { toastText } from '../core/replies';
import { AppConfig } from '../core/AppConfig';
import { Colors } from '../core/colors';
import { Nav } from '../core/navigation/nav';
import type { RootScreenProps } from '../core/navigation/routes';
import { useScreenState } from '../core/useScreenState';
import { LoadingOverlay } from '../core/views/LoadingOverlay';
import { OfflineLine } from '../core/views/OfflineLine';
import { PrimaryButton } from '../core/views/PrimaryButton';
import { defaultGridSize, ThumbnailGrid } from '../core/views/ThumbnailGrid';

type InfoState = {
  id: number | string;
  userId: number | string;
  /** False: only the loading overlay shows; true once the notice has come. */
  loaded: boolean;
  datasource: PostDetail | undefined;
  imagedata: PostImage[];
  /** The server's words when it would not show the notice; null while none came. */
  refusal: string | null;
  /** The first load failed in transport with nothing kept: the overlay offers to ask again. */
  failed: boolean;
  /** Set while the notice shown is the kept one: when the server gave it. */
  keptAt: number | undefined;
};

/** One notice in full: its whole text and all its photos; fetched once per opening. */
export function IndustryInfo({ route, navigation }: RootScreenProps<'IndustryInfo'>) {
  const [state, set] = useScreenState<InfoState>(() => ({
    id: route.params.id,
    userId: route.params.userId,
    loaded: false,
    datasource: undefined,
    imagedata: [],
    refusal: null,
    failed: false,
    keptAt: undefined,
  }));
  const alive = useRef(true);

  function get_detail() {
    set({ failed: false });
    Industry.get_detail({ user_id: state.userId, message_id: state.id }).then(
      onLetter<PostDetail>({
        T: (notice) => {
          if (alive.current)
            set({ datasource: notice, imagedata: notice.image, loaded: true, keptAt: keptSince(notice) });
        },
        // In place of an overlay that would wait for ever: the server's words and a way back.
        other: (message) => {
          toastText(message);
          if (alive.current) set({ refusal: message });
        },
        unanswered: () => alive.current && set({ failed: true }),
      }),
    );
  }

  useEffect(() => {
    alive.current = true;
    get_detail();
    return () => {
      alive.current = false;
    };
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!state.loaded && state.refusal !== null)
    return (
      <View style={styles.refused}>
        <Text style={styles.refusal}>{state.refusal}</Text>
        <PrimaryButton title="返回" onPress={() => Nav.back()} style={styles.back} />
      </View>
    );
  if (!state.loaded) return <LoadingOverlay onRetry={state.failed ? get_detail : undefined} />;

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
    >
      {state.keptAt !== undefined && <OfflineLine at={state.keptAt} />}
      <Text style={styles.des} testID="notice-detail">{`\u2003\u2003${state.datasource?.des ?? ''}`}</Text>
      <View style={styles.grid}>
        <ThumbnailGrid images={state.imagedata} notice={state} size={defaultGridSize} />
      </View>
      <TouchableOpacity
        style={styles.calculate}
        // A double tap opens one calculator: once the first is on its way this screen is not focused.
        onPress={() =>
          navigation.isFocused() && Nav.push('Calculator', { notice: state.datasource?.des ?? '' })
        }
        accessibilityRole="button"
      >
        <Text style={styles.calculateText}>计算贴现</Text>
      </TouchableOpacity>
    </ScrollView>
  );
}

const { width } = AppConfig.window;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  content: { paddingTop: 15, paddingBottom: 30 },
  des: { width: width * 0.9, alignSelf: 'center', fontSize: 14, lineHeight: 22, color: Colors.text },
  grid: { marginTop: 5 },
  calculate: {
    alignSelf: 'center',
    marginTop: 20,
    paddingHorizontal: 24,
    paddingVertical: 8,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: Colors.green,
  },
  calculateText: { fontSize: 15, color: Colors.green },
  refused: { flex: 1, alignItems: 'center', paddingTop: 120, backgroundColor: Colors.white },
  refusal: { width: width * 0.8, fontSize: 15, lineHeight: 22, color: Colors.grey, textAlign: 'center' },
  back: { width: 120, marginTop: 24 },
});
