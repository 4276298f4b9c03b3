import { useRef, useState, type ReactNode } from 'react';
import { PanResponder, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Colors } from '../colors';

type Props = {
  /** One title per page, drawn in one evenly spaced row. */
  titles: readonly string[];
  /** The shown page; the screen owns it. */
  page: number;
  /** A tap on a title, or a swipe, asks for another page. */
  onChangeTab: (index: number) => void;
  /** A page's content; it is first built when first shown and then kept built. */
  renderPage: (index: number) => ReactNode;
  /** A mark beside a title (the "新好友" badge). */
  renderBadge?: (index: number) => ReactNode;
  /** A horizontal swipe over the pages moves to the neighbouring page. */
  swipe?: boolean;
  /** Colour of the titles not shown: black unless the screen says otherwise. */
  inactiveColor?: string;
};

const SWIPE_DISTANCE = 60;

/** The page a finished horizontal swipe leads to, or null when it leads nowhere. */
export function swipeTarget(page: number, count: number, dx: number): number | null {
  if (Math.abs(dx) < SWIPE_DISTANCE) return null;
  const next = page + (dx < 0 ? 1 : -1);
  return next >= 0 && next < count ? next : null;
}

/**
 * Pages under a strip of titles: the shown title green with a 2-unit green underline. Pages change
 * without animation; a built page keeps its state (a list keeps its rows and can be reloaded).
 */
export function PagedTabs({
  titles,
  page,
  onChangeTab,
  renderPage,
  renderBadge,
  swipe = false,
  inactiveColor = Colors.black,
}: Props) {
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([page]));
  if (!built.has(page)) setBuilt(new Set(built).add(page));

  // The responder is made once; it reads the newest page and handler through this ref.
  const now = useRef({ page, onChangeTab, count: titles.length });
  now.current = { page, onChangeTab, count: titles.length };
  const swiper = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 12 && Math.abs(g.dx) > 2 * Math.abs(g.dy),
      onPanResponderRelease: (_, g) => {
        const next = swipeTarget(now.current.page, now.current.count, g.dx);
        if (next !== null) now.current.onChangeTab(next);
      },
    }),
  ).current;

  return (
    <View style={styles.screen}>
      <View style={styles.strip} role="tablist">
        {titles.map((title, index) => {
          const shown = index === page;
          return (
            <TouchableOpacity
              key={title}
              style={styles.tab}
              onPress={() => onChangeTab(index)}
              accessibilityRole="tab"
              aria-selected={shown}
            >
              <View style={[styles.label, shown && styles.shownLabel]}>
                <Text style={[styles.title, { color: shown ? Colors.green : inactiveColor }]}>{title}</Text>
                {renderBadge?.(index)}
              </View>
            </TouchableOpacity>
          );
        })}
      </View>
      <View style={styles.pages} {...(swipe ? swiper.panHandlers : {})}>
        {titles.map((title, index) =>
          built.has(index) ? (
            <View key={title} style={[styles.page, index !== page && styles.hidden]}>
              {renderPage(index)}
            </View>
          ) : null,
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  strip: {
    flexDirection: 'row',
    height: 44,
    backgroundColor: Colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.line,
  },
  tab: { flex: 1, alignItems: 'center' },
  label: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 44,
    paddingHorizontal: 6,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  shownLabel: { borderBottomColor: Colors.green },
  title: { fontSize: 15 },
  pages: { flex: 1 },
  page: { flex: 1 },
  hidden: { display: 'none' },
});
