import {
  ActivityIndicator,
  StyleSheet,
  Text,
  TouchableOpacity,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Colors } from '../colors';

type Props = {
  title: string;
  onPress: () => void;
  /** Its request is in flight: a small spinner stands in place of the title; presses are ignored. */
  busy?: boolean;
  /** Margins and sizes of the host's layout. */
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
};

/** The app's green action button with white text. */
export function PrimaryButton({ title, onPress, busy = false, style, textStyle }: Props) {
  return (
    <TouchableOpacity
      style={[styles.button, busy && styles.busy, style]}
      onPress={busy ? undefined : onPress}
      disabled={busy}
      accessibilityRole="button"
      aria-busy={busy}
      aria-disabled={busy}
    >
      {/* The title keeps its place while hidden, so the button keeps its size. */}
      <Text style={[styles.text, textStyle, busy && styles.hidden]}>{title}</Text>
      {busy ? (
        <ActivityIndicator
          style={StyleSheet.absoluteFill}
          size="small"
          color={Colors.white}
          testID="button-busy"
          aria-hidden
        />
      ) : null}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 44,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.green,
  },
  busy: { opacity: 0.7 },
  hidden: { opacity: 0 },
  text: { fontSize: 17, color: Colors.white },
});
