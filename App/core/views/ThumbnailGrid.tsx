import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';
import { serverFile } from '../api/address';
import type { PostImage } from '../api/records';
import { AppConfig } from '../AppConfig';
import { Nav } from '../navigation/nav';
import type { ViewerImage } from '../navigation/routes';
import type { MemberId } from '../session';

/** Thumbnail sizes of a host; by default three stand in a row across the window. */
export type GridSize = { width: number; height: number; gap: number };

const { width } = AppConfig.window;
export const defaultGridSize: GridSize = { width: (width - 50) / 3, height: width * 0.3, gap: 10 };

/** The full pictures of a notice, as the viewer takes them. */
function viewerImages(images: readonly PostImage[]): ViewerImage[] {
  return images.map((image) => ({ url: serverFile(image.path) }));
}

/** How a screen reader names one of a notice's pictures. */
export const pictureName = (index: number, count: number) => `第${index + 1}张图片，共${count}张`;

type Props = {
  images: readonly PostImage[];
  /** The notice the pictures belong to and the member who reads it: the viewer's address names them. */
  notice: { id: number | string; userId: MemberId };
  size?: GridSize;
};

/**
 * A notice's pictures as thumbnails, three to a row, in their order; tapping one opens the viewer
 * on the whole list at that picture. Nothing is drawn for a notice without pictures.
 */
export function ThumbnailGrid({ images, notice, size = defaultGridSize }: Props) {
  if (images.length === 0) return null;
  const open = (index: number) =>
    Nav.push('ImageView', { imagearrs: viewerImages(images), index, id: notice.id, userId: notice.userId });
  const tile = { width: size.width, height: size.height, marginLeft: size.gap, marginTop: size.gap };
  return (
    <View style={styles.grid}>
      {images.map((image, index) => (
        <TouchableOpacity
          key={`${index}:${String(image.id)}`}
          onPress={() => open(index)}
          accessibilityRole="button"
          aria-label={pictureName(index, images.length)}
          testID={`thumbnail-${index}`}
        >
          <Image source={{ uri: serverFile(image.thumb_path) }} style={[styles.thumb, tile]} />
        </TouchableOpacity>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  thumb: { resizeMode: 'cover' },
});
