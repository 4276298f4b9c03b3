import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';
import { Images } from '../../Image';
import { serverFile } from '../api';
import { useColumnWidth } from '../useColumnWidth';
import { pictureName } from './ThumbnailGrid';

type Props = {
  /** Thumbnail paths, relative to the server. */
  thumbs: readonly string[];
  /** The add tile shows while fewer pictures are kept. */
  limit: number;
  onAdd: () => void;
  onDelete: (index: number) => void;
};

/** The kept pictures, three to a row, each with its remove mark, then the add tile. */
export function ImageTiles({ thumbs, limit, onAdd, onDelete }: Props) {
  const width = useColumnWidth();
  // The add tile's picture is a framed square of its own: drawn at the photos' size, its frame lines
  // up with theirs.
  const tile = { width: width / 3 - 20, height: width / 3 - 20 };
  return (
    <View style={styles.grid}>
      {thumbs.map((path, i) => (
        <View key={`${i}:${path}`} style={[styles.tile, tile]}>
          <Image
            source={{ uri: serverFile(path) }}
            style={tile}
            testID="image-tile"
            aria-label={pictureName(i, thumbs.length)}
          />
          <TouchableOpacity
            style={styles.delete}
            onPress={() => onDelete(i)}
            accessibilityRole="button"
            aria-label={`删除第${i + 1}张图片`}
            hitSlop={8}
          >
            <Image source={Images.deleteMark} style={styles.deleteMark} />
          </TouchableOpacity>
        </View>
      ))}
      {thumbs.length < limit && (
        <TouchableOpacity
          style={[styles.tile, tile, styles.addTile]}
          onPress={onAdd}
          accessibilityRole="button"
          accessibilityLabel="添加图片"
          testID="image-add"
        >
          <Image source={Images.addPicture} style={tile} testID="image-add-picture" />
        </TouchableOpacity>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { marginLeft: 10, marginTop: 10 },
  delete: { position: 'absolute', top: 0, right: 0 },
  deleteMark: { width: 20, height: 20 },
  addTile: { alignItems: 'center', justifyContent: 'center' },
});
