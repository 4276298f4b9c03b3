import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { setInert } from '../../platform/inert';

// What assistive technology needs to find its way around a screen: in a browser, the tab bar is
// the page's navigation, a screen's own content its main part, and a pushed route's title its heading.

/** A screen's content, the main landmark of the page; out of reach while another screen covers it. */
export function MainContent({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const main = useRef<View>(null);
  useEffect(() => setInert(main.current, !focused), [focused]);
  return (
    <View ref={main} role="main" style={styles.fill}>
      {children}
    </View>
  );
}

/** The tab bar, as the page's navigation. */
export function NavigationBar({ children }: { children: ReactNode }) {
  return (
    <View role="navigation" aria-label="主菜单">
      {children}
    </View>
  );
}

/**
 * A pushed route's title as its heading. The back control beside it shows the title already, so
 * the heading is only named, not drawn: the header's centre stays empty and no text is there twice.
 */
export function HeaderHeading({ title }: { title: string }) {
  return <View accessible role="heading" aria-level={1} aria-label={title} style={styles.unseen} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  unseen: { position: 'absolute', width: 1, height: 1 },
});
