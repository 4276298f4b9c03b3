import { StyleSheet, Text, TouchableOpacity } from 'react-native';
import { Colors } from '../core/colors';

/** The round orange "刷 新" button over the lower right corner of a page. */
export function RefreshButton({ onPress }: { onPress: () => void }) {
  return (
    <TouchableOpacity style={styles.button} onPress={onPress} accessibilityRole="button">
      <Text style={styles.text}>刷 新</Text>
    </TouchableOpacity>
  );
}

const SIZE = 50;
const BOTTOM = 20;
/** Room a page leaves under its last row, so the button never covers it. */
export const REFRESH_CLEARANCE = BOTTOM + SIZE + 10;

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: 16,
    bottom: BOTTOM,
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.orange,
    elevation: 3,
    shadowColor: Colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  text: { color: Colors.white, fontSize: 13 },
});
