import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';
import { Images } from '../../Image';
import { serverFile } from '../api';
import { AppConfig } from '../AppConfig';

type Props = {
  /** Thumbnail paths, relative to the server. */
  thumbs: readonly string[];
  /** The add tile shows while fewer pictures are kept. */
  limit: number;
  onAdd: () => void;
  onDelete: (index: number) => void;
};

const { width } = AppConfig.window;
const TILE = width / 3 - 20;
const ADD = width / 3 - 30;

/** The kept pictures, three to a row, each with its remove mark, then the add tile. */
export function ImageTiles({ thumbs, limit, onAdd, onDelete }: Props) {
  return (
    <View style={styles.grid}>
      {thumbs.map((path, i) => (
        <View key={`${i}:${path}`} style={styles.tile}>
          <Image source={{ uri: serverFile(path) }} style={styles.picture} testID="image-tile" />
          <TouchableOpacity
            style={styles.delete}
            onPress={() => onDelete(i)}
            accessibilityRole="button"
            accessibilityLabel="删除图片"
            hitSlop={8}
          >
            <Image source={Images.delete} style={styles.deleteMark} />
          </TouchableOpacity>
        </View>
      ))}
      {thumbs.length < limit && (
        <TouchableOpacity
          style={[styles.tile, styles.addTile]}
          onPress={onAdd}
          accessibilityRole="button"
          accessibilityLabel="添加图片"
          testID="image-add"
        >
          <Image source={Images.upload} style={styles.add} />
        </TouchableOpacity>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { width: TILE, height: TILE, marginLeft: 10, marginTop: 10 },
  picture: { width: TILE, height: TILE },
  delete: { position: 'absolute', top: 0, right: 0 },
  deleteMark: { width: 20, height: 20 },
  addTile: { alignItems: 'center', justifyContent: 'center' },
  add: { width: ADD, height: ADD },
});
