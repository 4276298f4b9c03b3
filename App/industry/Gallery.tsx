import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import {
  Animated,
  Image,
  PanResponder,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type ImageLoadEventData,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
  type PanResponderGestureState,
} from 'react-native';
import type { ViewerImage } from '../core/navigation/routes';
import { pictureName } from '../core/views/ThumbnailGrid';
import {
  atRest,
  closesAfterDrag,
  distance,
  DOUBLE_TAP_MS,
  doubleTapZoom,
  dragKind,
  fitted,
  LONG_PRESS_MS,
  midpoint,
  pageAfterDrag,
  settle,
  TAP_SLOP,
  zoomAbout,
  type Point,
  type Size,
  type Zoom,
} from './viewerGestures';

type Props = {
  images: readonly ViewerImage[];
  initialIndex: number;
  /** The viewport at first; the gallery measures itself once laid out. */
  initialSize: Size;
  onTap: () => void;
  onSwipeDown: () => void;
  onLongPress: (index: number) => void;
  /** A shown photo is still on its way: nothing is drawn for it meanwhile. */
  onPlaceholder: () => void;
  onLoadStart: () => void;
  onLoad: () => void;
  /** The viewport changed size after it was first laid out. */
  onLayoutChange: () => void;
  /** Another photo is shown. */
  onIndexChange?: (index: number) => void;
  ref?: Ref<GalleryHandle>;
};

export type GalleryHandle = {
  /** Shows the previous (−1) or the next (+1) photo, if there is one. */
  turnBy(step: -1 | 1): void;
};

type Gesture =
  | { kind: 'idle' }
  | { kind: 'pending'; start: Zoom }
  | { kind: 'page' }
  | { kind: 'dismiss' }
  | { kind: 'pan'; start: Zoom }
  | { kind: 'pinch'; start: Zoom; from: number; focus: Point };

const spring = (value: Animated.Value, toValue: number) =>
  Animated.spring(value, { toValue, useNativeDriver: false, bounciness: 0, speed: 18 });

/** The natural size of a loaded photo where the platform reports it with the load (the phone). */
function loadedSize(event: NativeSyntheticEvent<ImageLoadEventData>): Size | null {
  const source = (event.nativeEvent as Partial<ImageLoadEventData>).source;
  return source?.width && source.height ? { width: source.width, height: source.height } : null;
}

/**
 * Full-screen photos side by side: a sideways drag turns the page, a pinch or a double tap zooms,
 * a zoomed photo pans, a downward drag or a single tap closes, a long press asks for the menu.
 * Only the shown photo is loaded; a neighbour starts loading when a drag brings it into view.
 */
export function Gallery(props: Props) {
  const { images } = props;
  const count = images.length;
  const [viewport, setViewport] = useState(props.initialSize);
  const [index, setIndex] = useState(props.initialIndex);
  // Photos that have been in view; the others are not fetched.
  const [seen, setSeen] = useState(() => new Set([props.initialIndex]));
  const [sizes, setSizes] = useState<Record<number, Size>>({});
  const loaded = useRef(new Set<number>());

  const [anim] = useState(() => ({
    pager: new Animated.Value(-props.initialIndex * props.initialSize.width),
    scale: new Animated.Value(1),
    x: new Animated.Value(0),
    y: new Animated.Value(0),
    drop: new Animated.Value(0),
  }));

  // Everything the responder reads lives here: it is built once and must see the newest values.
  const live = useRef({
    props,
    index,
    viewport,
    sizes,
    zoom: atRest,
    gesture: { kind: 'idle' } as Gesture,
    origin: { x: 0, y: 0 },
    moved: false,
    longPressed: false,
    longTimer: undefined as ReturnType<typeof setTimeout> | undefined,
    tapTimer: undefined as ReturnType<typeof setTimeout> | undefined,
    lastTap: null as { at: number; point: Point } | null,
  });
  const box = useRef<View>(null);
  Object.assign(live.current, { props, index, viewport, sizes });

  useEffect(() => {
    const l = live.current;
    return () => {
      clearTimeout(l.longTimer);
      clearTimeout(l.tapTimer);
    };
  }, []);

  // The shown photo draws nothing until it has loaded; that wait is announced once per photo.
  const { onPlaceholder } = props;
  useEffect(() => {
    if (!loaded.current.has(index)) onPlaceholder();
  }, [index, onPlaceholder]);

  function showZoom(zoom: Zoom, animated: boolean) {
    live.current.zoom = zoom;
    if (!animated) {
      anim.scale.setValue(zoom.scale);
      anim.x.setValue(zoom.x);
      anim.y.setValue(zoom.y);
      return;
    }
    Animated.parallel([
      spring(anim.scale, zoom.scale),
      spring(anim.x, zoom.x),
      spring(anim.y, zoom.y),
    ]).start();
  }

  function turnTo(next: number) {
    const l = live.current;
    spring(anim.pager, -next * l.viewport.width).start();
    if (next !== l.index) {
      showZoom(atRest, false);
      setIndex(next);
      l.props.onIndexChange?.(next);
      setSeen((s) => (s.has(next) ? s : new Set(s).add(next)));
    }
  }

  useImperativeHandle(props.ref, () => ({
    turnBy(step) {
      const next = live.current.index + step;
      if (next >= 0 && next < count) turnTo(next);
    },
  }));

  const shownSize = () => {
    const l = live.current;
    return fitted(l.sizes[l.index] ?? null, l.viewport);
  };

  const pointOf = (e: GestureResponderEvent, i = 0): Point => {
    const touches = e.nativeEvent.touches;
    const t = touches && touches.length > i ? touches[i] : e.nativeEvent;
    return { x: t.pageX - live.current.origin.x, y: t.pageY - live.current.origin.y };
  };

  function onTapAt(point: Point) {
    const l = live.current;
    const now = Date.now();
    if (l.lastTap && now - l.lastTap.at < DOUBLE_TAP_MS && distance(l.lastTap.point, point) < TAP_SLOP * 3) {
      clearTimeout(l.tapTimer);
      l.lastTap = null;
      showZoom(doubleTapZoom(l.zoom, point, shownSize(), l.viewport), true);
      return;
    }
    l.lastTap = { at: now, point };
    // A single tap closes, once it is clear that no second tap follows.
    l.tapTimer = setTimeout(() => {
      l.lastTap = null;
      l.props.onTap();
    }, DOUBLE_TAP_MS);
  }

  function beginPinch(e: GestureResponderEvent) {
    const a = pointOf(e, 0);
    const b = pointOf(e, 1);
    live.current.gesture = {
      kind: 'pinch',
      start: live.current.zoom,
      from: distance(a, b),
      focus: midpoint(a, b),
    };
  }

  function onMove(e: GestureResponderEvent, g: PanResponderGestureState) {
    const l = live.current;
    if (!l.moved && Math.hypot(g.dx, g.dy) >= TAP_SLOP) {
      l.moved = true;
      clearTimeout(l.longTimer);
    }
    if ((e.nativeEvent.touches?.length ?? 0) >= 2) {
      if (l.gesture.kind !== 'pinch') beginPinch(e);
      const pinch = l.gesture as Extract<Gesture, { kind: 'pinch' }>;
      const a = pointOf(e, 0);
      const b = pointOf(e, 1);
      const scale = Math.min(
        5,
        Math.max(0.8, (pinch.start.scale * distance(a, b)) / Math.max(1, pinch.from)),
      );
      const mid = midpoint(a, b);
      const zoom = zoomAbout(pinch.start, scale, pinch.focus, l.viewport);
      showZoom({ scale, x: zoom.x + mid.x - pinch.focus.x, y: zoom.y + mid.y - pinch.focus.y }, false);
      return;
    }
    const gesture = l.gesture;
    if (gesture.kind === 'pending') {
      if (gesture.start.scale > 1.01) {
        if (l.moved) l.gesture = { kind: 'pan', start: gesture.start };
      } else {
        const kind = dragKind(g.dx, g.dy);
        if (kind !== 'none') l.gesture = { kind };
      }
    }
    const now = l.gesture;
    if (now.kind === 'pan') {
      const zoom = { scale: now.start.scale, x: now.start.x + g.dx, y: now.start.y + g.dy };
      showZoom(settle(zoom, shownSize(), l.viewport), false);
    } else if (now.kind === 'page') {
      // Past the first or the last photo the page follows the finger only a little.
      const edge = (l.index === 0 && g.dx > 0) || (l.index === count - 1 && g.dx < 0);
      anim.pager.setValue(-l.index * l.viewport.width + (edge ? g.dx / 3 : g.dx));
      if (!edge) {
        const neighbour = g.dx < 0 ? l.index + 1 : l.index - 1;
        setSeen((s) => (s.has(neighbour) ? s : new Set(s).add(neighbour)));
      }
    } else if (now.kind === 'dismiss') {
      anim.drop.setValue(Math.max(0, g.dy));
    }
  }

  function onRelease(e: GestureResponderEvent, g: PanResponderGestureState) {
    const l = live.current;
    clearTimeout(l.longTimer);
    const gesture = l.gesture;
    l.gesture = { kind: 'idle' };
    if (gesture.kind === 'pinch' || gesture.kind === 'pan') {
      showZoom(settle(l.zoom, shownSize(), l.viewport), true);
    } else if (gesture.kind === 'page') {
      turnTo(pageAfterDrag(l.index, count, g.dx, g.vx, l.viewport.width));
    } else if (gesture.kind === 'dismiss') {
      if (closesAfterDrag(g.dy, g.vy, l.viewport.height)) l.props.onSwipeDown();
      else spring(anim.drop, 0).start();
    } else if (!l.moved && !l.longPressed) {
      onTapAt(pointOf(e));
    }
  }

  // Where the gallery sits on the page: touches come in page coordinates (a wide browser window
  // centres the app's column).
  function measureOrigin() {
    box.current?.measure?.((_x, _y, _w, _h, pageX, pageY) => {
      if (Number.isFinite(pageX) && Number.isFinite(pageY)) live.current.origin = { x: pageX, y: pageY };
    });
  }

  const [responder] = useState(() =>
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (e) => {
        const l = live.current;
        measureOrigin();
        l.moved = false;
        l.longPressed = false;
        l.gesture = { kind: 'pending', start: l.zoom };
        if ((e.nativeEvent.touches?.length ?? 0) >= 2) beginPinch(e);
        clearTimeout(l.longTimer);
        l.longTimer = setTimeout(() => {
          if (l.moved || l.gesture.kind === 'pinch') return;
          l.longPressed = true;
          l.props.onLongPress(l.index);
        }, LONG_PRESS_MS);
      },
      onPanResponderMove: onMove,
      onPanResponderRelease: onRelease,
      onPanResponderTerminate: onRelease,
    }),
  );

  const laidOut = useRef(false);
  function onLayout(e: LayoutChangeEvent) {
    const { width, height } = e.nativeEvent.layout;
    const l = live.current;
    const first = !laidOut.current;
    laidOut.current = true;
    measureOrigin();
    if (width === l.viewport.width && height === l.viewport.height) return;
    setViewport({ width, height });
    anim.pager.setValue(-l.index * width);
    showZoom(atRest, false);
    if (!first) props.onLayoutChange();
  }

  const background = anim.drop.interpolate({
    inputRange: [0, viewport.height / 2],
    outputRange: ['rgba(0,0,0,1)', 'rgba(0,0,0,0.2)'],
    extrapolate: 'clamp',
  });

  return (
    <Animated.View
      ref={box}
      style={[styles.screen, { backgroundColor: background }]}
      onLayout={onLayout}
      testID="gallery"
      {...responder.panHandlers}
    >
      <Animated.View
        style={[
          styles.strip,
          { width: viewport.width * count, height: viewport.height },
          { transform: [{ translateX: anim.pager }] },
        ]}
      >
        {images.map((image, i) => {
          const shown = i === index;
          const size = fitted(sizes[i] ?? null, viewport);
          return (
            <Animated.View
              key={i}
              testID={`gallery-page-${i}`}
              style={[
                styles.page,
                { width: viewport.width, height: viewport.height },
                shown && {
                  transform: [
                    { translateY: anim.drop },
                    { translateX: anim.x },
                    { translateY: anim.y },
                    { scale: anim.scale },
                  ],
                },
              ]}
            >
              {seen.has(i) ? (
                <Image
                  source={{ uri: image.url }}
                  style={size}
                  resizeMode="contain"
                  testID={`gallery-photo-${i}`}
                  accessibilityLabel={pictureName(i, count)}
                  onLoadStart={shown ? props.onLoadStart : undefined}
                  onLoad={(e) => {
                    loaded.current.add(i);
                    const keep = (natural: Size) => setSizes((s) => ({ ...s, [i]: natural }));
                    const natural = loadedSize(e);
                    // The browser tells the size apart; the picture is in its cache by now.
                    if (natural) keep(natural);
                    else
                      Image.getSize(
                        image.url,
                        (width, height) => keep({ width, height }),
                        () => undefined,
                      );
                    if (i === live.current.index) props.onLoad();
                  }}
                />
              ) : null}
            </Animated.View>
          );
        })}
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden' },
  strip: { flexDirection: 'row' },
  page: { alignItems: 'center', justifyContent: 'center' },
});
