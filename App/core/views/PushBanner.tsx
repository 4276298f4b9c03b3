import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import * as Push from '../../platform/push';
import { Colors } from '../colors';
import { Images } from '../../Image';

/** How long a push stays on show unless it is tapped. */
export const BANNER_MS = 6000;

/**
 * A push that reaches the app while it is open, at the top of the column, as a phone shows its
 * notifications. Tapping it opens it; it goes by itself after a few seconds. Phones draw their
 * own, so this shows only where the push service hands pushes to the app (the browser).
 */
export function PushBanner() {
  const [push, setPush] = useState<Push.ShownPush | null>(null);
  const slide = useRef(new Animated.Value(0)).current;

  useEffect(() => Push.onBanner(setPush), []);

  useEffect(() => {
    if (!push) return;
    slide.setValue(0);
    Animated.timing(slide, {
      toValue: 1,
      duration: 180,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    }).start();
    const timer = setTimeout(() => Push.dismissShown(push), BANNER_MS);
    return () => clearTimeout(timer);
  }, [push, slide]);

  if (!push) return null;
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [-90, 0] });
  return (
    <Animated.View
      style={[styles.layer, { opacity: slide, transform: [{ translateY }] }]}
      pointerEvents="box-none"
    >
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
