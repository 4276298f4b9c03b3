import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';
import { Colors } from '../colors';

type Props = { hint: string; onPress: () => void; style?: StyleProp<ViewStyle> };

/** A rounded grey bar with a hint that opens a search screen (the Friend tab's, the board's). */
export function SearchEntry({ hint, onPress, style }: Props) {
  // A double tap opens one search: once the first is on its way its host is no longer focused.
  const navigation = useNavigation();
  return (
    <TouchableOpacity
      style={[styles.entry, style]}
      onPress={() => navigation.isFocused() && onPress()}
      accessibilityRole="button"
    >
      <Text style={styles.hint} numberOfLines={1}>
        {hint}
      </Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  entry: {
    alignSelf: 'center',
    justifyContent: 'center',
    width: '92%',
    height: 34,
    marginBottom: 8,
    paddingHorizontal: 12,
    borderRadius: 17,
    backgroundColor: '#ebebeb',
  },
  hint: { fontSize: 13, color: Colors.grey },
});
