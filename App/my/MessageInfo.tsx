import { useEffect, useEffectEvent } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { keptSince, Message, onLetter } from '../core/api';
import { toastText } from '../core/replies';
import { AppConfig } from '../core/AppConfig';
import { Colors } from '../core/colors';
import type { RootScreenProps } from '../core/navigation/routes';
import { useScreenState } from '../core/useScreenState';
import { LoadingOverlay } from '../core/views/LoadingOverlay';
import { OfflineLine } from '../core/views/OfflineLine';

/** Two em spaces open the text, indenting its first line by two characters. */
const INDENT = '\u2003\u2003';

/** One notification in full: its title and its whole text, as received. */
export function MessageInfo({ route }: RootScreenProps<'MessageInfo'>) {
  const [state, set] = useScreenState({
    id: route.params.id,
    userId: route.params.userId,
    // True once the notification has come; until then the overlay shows.
    loaded: false,
    title: '',
    des: '',
    // The first load failed in transport with nothing kept: the overlay offers to ask again.
    failed: false,
    // Set while the notification shown is the kept one: when the server gave it.
    keptAt: undefined as number | undefined,
  });

  function get_info() {
    set({ failed: false });
    Message.get_info({ user_id: state.userId, id: state.id }).then(
      onLetter({
        T: (n) => set({ title: n.title, des: n.description, loaded: true, keptAt: keptSince(n) }),
        other: toastText,
        unanswered: () => set({ failed: true }),
      }),
    );
  }
  const onFirstShown = useEffectEvent(get_info);
  useEffect(() => {
    onFirstShown();
  }, []);

  if (!state.loaded) return <LoadingOverlay onRetry={state.failed ? get_info : undefined} />;

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      {state.keptAt !== undefined && <OfflineLine at={state.keptAt} />}
      <Text style={styles.title}>{state.title}</Text>
      <Text style={styles.text} testID="message-text">
        {INDENT + state.des}
      </Text>
    </ScrollView>
  );
}

const { width } = AppConfig.window;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  content: { alignItems: 'center', paddingTop: 10, paddingBottom: 30 },
  title: {
    width,
    minHeight: width / 10,
    lineHeight: width / 10,
    paddingHorizontal: width * 0.05,
    textAlign: 'center',
    fontSize: 18,
    color: Colors.black,
  },
  text: { width: width * 0.9, fontSize: 14, lineHeight: 22, color: Colors.text },
});
