import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Industry, onLetter, type PostDetail, type PostImage } from '../core/api';
import { toastText } from '../core/replies';
import { AppConfig } from '../core/AppConfig';
import { Colors } from '../core/colors';
import type { RootScreenProps } from '../core/navigation/routes';
import { useScreenState } from '../core/useScreenState';
import { LoadingOverlay } from '../core/views/LoadingOverlay';
import { defaultGridSize, ThumbnailGrid } from '../core/views/ThumbnailGrid';

type InfoState = {
  id: number | string;
  userId: number | string;
  /** False: only the loading overlay shows; true once the notice has come. */
  loading: boolean;
  datasource: PostDetail | undefined;
  imagedata: PostImage[];
};

/** One notice in full: its whole text and all its photos; fetched once per opening. */
export function IndustryInfo({ route }: RootScreenProps<'IndustryInfo'>) {
  const [state, set] = useScreenState<InfoState>(() => ({
    id: route.params.id,
    userId: route.params.userId,
    loading: false,
    datasource: undefined,
    imagedata: [],
  }));

  useEffect(() => {
    let alive = true;
    Industry.get_detail({ user_id: state.userId, message_id: state.id }).then(
      onLetter<PostDetail>({
        T: (notice) => {
          if (alive) set({ datasource: notice, imagedata: notice.image, loading: true });
        },
        // The overlay stays; the header's back control still leaves.
        other: toastText,
      }),
    );
    return () => {
      alive = false;
    };
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!state.loading) return <LoadingOverlay />;

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
    >
      <Text style={styles.des}>{`\u2003\u2003${state.datasource?.des ?? ''}`}</Text>
      <View style={styles.grid}>
        <ThumbnailGrid images={state.imagedata} size={defaultGridSize} />
      </View>
    </ScrollView>
  );
}

const { width } = AppConfig.window;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  content: { paddingTop: 15, paddingBottom: 30 },
  des: { width: width * 0.9, alignSelf: 'center', fontSize: 14, lineHeight: 22, color: Colors.text },
  grid: { marginTop: 5 },
});
