import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppConfig } from '../core/AppConfig';
import { Nav } from '../core/navigation/nav';
import type { RootScreenProps, ViewerImage } from '../core/navigation/routes';
import { Toast, type ToastHandle } from '../core/views/Toast';
import { enterFullScreen, type ViewerKey } from '../platform/fullScreen';
import { savesToAlbum } from '../platform/gallery';
import { Gallery, type GalleryHandle } from './Gallery';
import { savePhoto } from './savePhoto';
import { ViewerMenu } from './ViewerMenu';
import { DOUBLE_TAP_MS } from './viewerGestures';

const LOADING = '玩命加载中...';
/** A tap on the photo within a quarter second of the menu's closing is the rest of a double tap on
 * the menu (the viewer hears of a tap only once its double-tap wait is over). */
const TAP_THROUGH_MS = DOUBLE_TAP_MS + 250;

const isViewerImage = (entry: unknown): entry is ViewerImage =>
  typeof entry === 'object' && entry !== null && typeof (entry as ViewerImage).url === 'string';

/** The photos of one notice full screen, from the tapped one; no header. */
export function ImageView({ route }: RootScreenProps<'ImageView'>) {
  // Fixed for the life of the screen.
  const [Imagesoure] = useState(() => (route.params?.imagearrs ?? []).filter(isViewerImage));
  const [index] = useState(() => {
    const asked = Math.trunc(Number(route.params?.index) || 0);
    return Math.min(Math.max(0, asked), Math.max(0, Imagesoure.length - 1));
  });
  const [menuFor, setMenuFor] = useState<number | null>(null);
  const [shown, setShown] = useState(index);
  // The loading toasts opened without a time-out, so that all of them can go at once.
  const loadings = useRef<ToastHandle[]>([]);

  const hideload = useCallback(() => {
    loadings.current.forEach((handle) => Toast.hide(handle));
    loadings.current = [];
  }, []);

  // One waiting toast at a time: a photo's placeholder and its load both announce the same wait.
  const loadring = useCallback(() => {
    if (loadings.current.length === 0) loadings.current.push(Toast.loading(LOADING));
  }, []);
  const loadrende = loadring;

  // However the viewer goes (a tap, a downward swipe, the system back), its waiting toasts go too.
  useEffect(() => hideload, [hideload]);

  function goback() {
    hideload();
    Nav.back();
  }

  // In a browser: the page holds still under the viewer, ← and → turn the photos and Esc closes.
  const gallery = useRef<GalleryHandle>(null);
  const onKey = useEffectEvent((key: ViewerKey) => {
    if (key !== 'Escape') gallery.current?.turnBy(key === 'ArrowLeft' ? -1 : 1);
    // With the menu open, Esc is the menu's own, as the back button would be.
    else if (menuFor === null) goback();
  });
  useEffect(() => enterFullScreen((key) => onKey(key)), []);

  const layoutchange = () => Toast.show(LOADING, { loading: true });

  function saveimage(url: string) {
    // A browser has no album: the picture only starts downloading there.
    const done = savesToAlbum() ? '图片已保存至相册' : '图片已开始下载';
    savePhoto(url, (saved) => Toast.show(saved ? done : '保存失败'));
  }

  // The second tap of a double tap on the menu lands on the photo once the menu has gone: it
  // must not close the viewer the member meant to stay in.
  const menuClosedAt = useRef(0);
  function closeMenu() {
    menuClosedAt.current = Date.now();
    setMenuFor(null);
  }
  function onTap() {
    if (Date.now() - menuClosedAt.current > TAP_THROUGH_MS) goback();
  }

  function chooseSave() {
    const photo = menuFor === null ? undefined : Imagesoure[menuFor];
    closeMenu();
    if (photo) saveimage(photo.url);
  }

  return (
    <View style={styles.screen}>
      {Imagesoure.length > 0 ? (
        <Gallery
          ref={gallery}
          images={Imagesoure}
          initialIndex={index}
          initialSize={{ width: AppConfig.window.width, height: AppConfig.window.height }}
          onTap={onTap}
          onSwipeDown={goback}
          onLongPress={setMenuFor}
          onPlaceholder={loadrende}
          onLoadStart={loadring}
          onLoad={hideload}
          onLayoutChange={layoutchange}
          onIndexChange={setShown}
        />
      ) : (
        // Nothing to show (an address reopened without its photos): a tap still leaves.
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={goback}
          testID="viewer-empty"
          accessibilityRole="button"
          aria-label="返回"
        />
      )}
      {Imagesoure.length > 1 ? (
        <Text style={styles.counter} pointerEvents="none">{`${shown + 1} / ${Imagesoure.length}`}</Text>
      ) : null}
      <ViewerMenu visible={menuFor !== null} onSave={chooseSave} onCancel={closeMenu} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  counter: {
    position: 'absolute',
    top: 24,
    alignSelf: 'center',
    fontSize: 15,
    color: '#fff',
    textShadowColor: 'rgba(0,0,0,0.7)',
    textShadowRadius: 3,
  },
});
