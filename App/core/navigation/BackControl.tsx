import { Image, StyleSheet, Text, TouchableOpacity } from 'react-native';
import { Images } from '../../Image';
import { Nav } from './nav';

type Props = { title: string; onPress?: () => void };

/** The left side of a pushed route's header: the back arrow and the route's title. */
export function BackControl({ title, onPress = Nav.back }: Props) {
  return (
    <TouchableOpacity style={styles.touch} onPress={onPress} accessibilityRole="button" testID="header-back">
      <Image source={Images.backArrow} style={styles.arrow} />
      <Text style={styles.title}>{title}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  touch: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 6 },
  arrow: { width: 13, height: 16, marginRight: 8 },
  title: { color: '#000', fontSize: 16 },
});
