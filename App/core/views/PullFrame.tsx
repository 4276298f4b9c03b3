import type { ReactNode } from 'react';
import {
  Animated,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

type Props = {
  /** The list's own size, as the frame last measured it. */
  width: number;
  height: number;
  headerH: number;
  /** How far the header and the rows are slid down (`-headerH` hides the header). */
  slide: Animated.Value;
  header: ReactNode;
  pullHandlers: ViewProps;
  onLayout: (e: LayoutChangeEvent) => void;
  children: ReactNode;
};

/** The frame of a list with a pull header: the header waits above the rows and slides in with them. */
export function PullFrame({
  width,
  height,
  headerH,
  slide,
  header,
  pullHandlers,
  onLayout,
  children,
}: Props) {
  return (
    <View style={styles.frame} onLayout={onLayout}>
      <Animated.View style={{ width, height: height + headerH, transform: [{ translateY: slide }] }}>
        <View style={{ height: headerH }}>{header}</View>
        <View style={[styles.pullArea, { width, height }]} {...pullHandlers}>
          {children}
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The header waits above the visible area; nothing of the frame draws over the owner's views.
  frame: { flex: 1, overflow: 'hidden' },
  // In a browser a mouse drag over the rows is a pull, as a finger's is; selecting text on the
  // way would take the gesture from the list. (React Native types this for text only.)
  pullArea: { userSelect: 'none' } as ViewStyle,
});
