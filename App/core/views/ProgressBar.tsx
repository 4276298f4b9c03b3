import { useEffect, useRef } from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

type Props = {
  /** What a screen reader calls the bar; it announces the progress as a percentage. */
  label: string;
  /** Fraction done, 0 to 1. */
  progress?: number;
  /** A second fraction, drawn as a second bar over the first. */
  buffer?: number;
  progressColor?: string;
  bufferColor?: string;
  progressAniDuration?: number;
  bufferAniDuration?: number;
  /** The box: 4 high on a blue ground unless its size and background are given here. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * A bar that grows to its fraction of the box's width. A new fraction animates there over its
 * duration (the progress bar at an even pace); a negative one is ignored. A new box width redraws
 * both bars at their fractions of it.
 */
export function ProgressBar({
  label,
  progress,
  buffer,
  progressColor = 'white',
  bufferColor = 'rgba(255,0,0,0.7)',
  progressAniDuration = 100,
  bufferAniDuration = 100,
  style,
  testID,
}: Props) {
  const box = useRef({ width: 0, height: 0 });
  const current = useRef({ progress: progress ?? 0, buffer: buffer ?? 0 });
  const progressWidth = useRef(new Animated.Value(0)).current;
  const bufferWidth = useRef(new Animated.Value(0)).current;
  const height = useRef(new Animated.Value(0)).current;

  const animate = (value: Animated.Value, fraction: number, duration: number, linear: boolean) =>
    Animated.timing(value, {
      toValue: fraction * box.current.width,
      duration,
      easing: linear ? Easing.linear : undefined,
      useNativeDriver: false,
    }).start();

  useEffect(() => {
    if (progress === undefined || !(progress >= 0) || progress === current.current.progress) return;
    current.current.progress = progress;
    animate(progressWidth, progress, progressAniDuration, true);
    // Only a change of the fraction animates; a new duration alone waits for the next one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [progress]);

  useEffect(() => {
    if (buffer === undefined || !(buffer >= 0) || buffer === current.current.buffer) return;
    current.current.buffer = buffer;
    animate(bufferWidth, buffer, bufferAniDuration, false);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [buffer]);

  function onLayout(event: LayoutChangeEvent) {
    const { width, height: boxHeight } = event.nativeEvent.layout;
    if (width <= 0 || width === box.current.width) return;
    box.current = { width, height: boxHeight };
    height.setValue(boxHeight);
    animate(progressWidth, current.current.progress, progressAniDuration, true);
    animate(bufferWidth, current.current.buffer, bufferAniDuration, false);
  }

  // The fraction the bar is heading for: a negative one is ignored, as in drawing.
  const shown = progress !== undefined && progress >= 0 ? progress : current.current.progress;
  return (
    <View
      style={[styles.box, style]}
      onLayout={onLayout}
      testID={testID}
      accessible
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(Math.min(shown, 1) * 100)}
    >
      <Animated.View
        style={[styles.bar, { width: progressWidth, height, backgroundColor: progressColor }]}
        testID={testID && `${testID}-progress`}
      />
      {buffer !== undefined && (
        <Animated.View
          style={[styles.bar, { width: bufferWidth, height, backgroundColor: bufferColor }]}
          testID={testID && `${testID}-buffer`}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: 4, backgroundColor: 'blue', overflow: 'hidden' },
  bar: { position: 'absolute', left: 0, top: 0, borderRadius: 10 },
});
