// A measuring screen for the PageListView bench (scripts/bench-pagelist.mjs): one paged list whose
// owner answers only when the driver says so, with the answer timed from the completion call to
// the next frame. Built only into the bench's own web export.
import { useCallback } from 'react';
import { AppRegistry, StyleSheet, Text, View } from 'react-native';
import { mountRoot } from '../../platform/appRoot';
import { Colors } from '../colors';
import { PageListView } from './PageListView';

type BenchRow = { id: number; title: string };
type Pending = { page: number; done: (rows: BenchRow[]) => void };

const PAGE_LEN = 10;

// Renders the update inside the call, so the commit itself can be timed.
const { flushSync } = require('react-dom') as { flushSync(update: () => void): void };

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

const bench = {
  pending: null as Pending | null,
  rowsDrawn: 0,
  held: 0,
  /** Answers the waiting request with its page of rows and says what that cost. */
  async answer() {
    const request = bench.pending;
    if (!request) throw new Error('no request is waiting');
    bench.pending = null;
    const rows = Array.from({ length: PAGE_LEN }, (_, i) => {
      const id = (request.page - 1) * PAGE_LEN + i;
      return { id, title: `第 ${id + 1} 行` };
    });
    const start = performance.now();
    flushSync(() => request.done(rows));
    const committed = performance.now();
    await nextFrame();
    bench.held += rows.length;
    return {
      page: request.page,
      commitMs: committed - start,
      frameMs: performance.now() - start,
    };
  },
};

function Separator() {
  return <View style={styles.separator} />;
}

function PageListBench() {
  const renderRow = useCallback((row: BenchRow) => {
    bench.rowsDrawn += 1;
    return (
      <View testID="bench-row" style={styles.row}>
        <Text style={styles.title}>{row.title}</Text>
      </View>
    );
  }, []);
  return (
    <View style={styles.screen}>
      <PageListView<BenchRow>
        testID="bench-list"
        pageLen={PAGE_LEN}
        refresh={(done) => {
          bench.pending = { page: 1, done };
        }}
        loadMore={(page, done) => {
          bench.pending = { page, done };
        }}
        renderRow={renderRow}
        ItemSeparatorComponent={Separator}
      />
    </View>
  );
}

(globalThis as { pageListBench?: typeof bench }).pageListBench = bench;
AppRegistry.registerComponent('pagelistBench', () => PageListBench);
mountRoot('pagelistBench', () => PageListBench);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  row: { height: 56, justifyContent: 'center', paddingHorizontal: 16, backgroundColor: Colors.white },
  title: { fontSize: 15, color: Colors.text },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.line },
});
