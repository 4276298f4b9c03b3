import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  PanResponder,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import * as Push from '../../platform/push';
import { Colors } from '../colors';
import { Images } from '../../Image';

/** How long a push stays on show unless it is tapped or swiped away. */
export const BANNER_MS = 8000;
/** An upward or sideways swipe this long sends the banner away. */
const SWIPE_AWAY = 30;

/**
 * A push that reaches the app while it is open, at the top of the column, as a phone shows its
 * notifications. Tapping it opens it; a swipe up or aside sends it away, and it goes by itself
 * after a while. Phones draw their own, so this shows only where the push service hands pushes to
 * the app (the browser).
 */
export function PushBanner() {
  const [push, setPush] = useState<Push.ShownPush | null>(null);
  const slide = useRef(new Animated.Value(0)).current;
  // The banner follows a finger that swipes it up or aside; far enough, and it goes.
  const drag = useRef(new Animated.ValueXY()).current;
  const latest = useRef(push);
  latest.current = push;
  const [swiper] = useState(() =>
    PanResponder.create({
      // A tap goes to the card below (the deeper view is asked first); a swipe is taken from it.
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponderCapture: (_, g) => Math.abs(g.dx) > 8 || g.dy < -8,
      onPanResponderMove: (_, g) => drag.setValue({ x: g.dx, y: Math.min(0, g.dy) }),
      onPanResponderRelease: (_, g) => {
        const shown = latest.current;
        if (shown && (g.dy < -SWIPE_AWAY || Math.abs(g.dx) > SWIPE_AWAY)) Push.dismissShown(shown);
        else Animated.spring(drag, { toValue: { x: 0, y: 0 }, useNativeDriver: false }).start();
      },
      onPanResponderTerminate: () => drag.setValue({ x: 0, y: 0 }),
    }),
  );

  useEffect(() => Push.onBanner(setPush), []);

  useEffect(() => {
    if (!push) return;
    slide.setValue(0);
    drag.setValue({ x: 0, y: 0 });
    Animated.timing(slide, {
      toValue: 1,
      duration: 180,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    }).start();
    const timer = setTimeout(() => Push.dismissShown(push), BANNER_MS);
    return () => clearTimeout(timer);
  }, [push, slide, drag]);

  if (!push) return null;
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [-90, 0] });
  return (
    <Animated.View
      style={[
        styles.layer,
        { opacity: slide, transform: [{ translateY }, { translateX: drag.x }, { translateY: drag.y }] },
      ]}
      pointerEvents="box-none"
    >
      <View {...swiper.panHandlers}>
        <TouchableOpacity
          style={styles.card}
          activeOpacity={0.85}
          onPress={() => Push.openShown(push)}
          accessibilityRole="button"
          accessibilityLabel={`${push.title} ${push.alert}`}
          testID="push-banner"
        >
          <View style={styles.head}>
            <Image source={Images.logo} style={styles.icon} />
            <Text style={styles.app}>兑友</Text>
            <Text style={styles.when}>现在</Text>
          </View>
          {push.title !== '' && (
            <Text style={styles.title} numberOfLines={1}>
              {push.title}
            </Text>
          )}
          {push.alert !== '' && (
            <Text style={styles.alert} numberOfLines={2}>
              {push.alert}
            </Text>
          )}
        </TouchableOpacity>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, paddingHorizontal: 8, paddingTop: 8, zIndex: 20 },
  card: {
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: Colors.white,
    shadowColor: Colors.black,
    shadowOpacity: 0.18,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  icon: { width: 16, height: 16, borderRadius: 4, marginRight: 6 },
  app: { flex: 1, fontSize: 12, color: Colors.grey },
  when: { fontSize: 12, color: Colors.grey },
  title: { fontSize: 15, fontWeight: 'bold', color: Colors.text },
  alert: { marginTop: 2, fontSize: 14, lineHeight: 19, color: Colors.text },
});
