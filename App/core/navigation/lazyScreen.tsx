import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { reloadApp } from '../../platform/host';
import { Colors } from '../colors';
import { LoadingOverlay } from '../views/LoadingOverlay';
import { PrimaryButton } from '../views/PrimaryButton';

// Screens whose code the browser fetches when they are first needed (Metro makes each `import()` a
// chunk of its own; on the phone the bundle stays one file and the import resolves at once).

/** A chunk that did not come is asked for once more after this pause. */
export const CHUNK_RETRY_MS = 1000;

export const CHUNK_FAILED_TEXT = '网络连接失败，请检查网络';

/** The code of a screen could not be fetched, even when asked twice. */
class ChunkLoadError extends Error {
  constructor(cause: unknown) {
    super(`a screen's code failed to load: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'ChunkLoadError';
  }
}

const isChunkLoadError = (error: unknown) => error instanceof Error && error.name === 'ChunkLoadError';

export type LazyScreen<P> = ComponentType<P> & {
  /** Fetches the screen's code ahead of need; a failure is left for the screen's first showing. */
  preload(): Promise<void>;
};

const declared: Array<() => Promise<void>> = [];

/** Fetches the code of every lazy screen declared so far; a failure waits for the screen's showing. */
export function preloadScreens(): Promise<unknown> {
  return Promise.all(declared.map((preload) => preload()));
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function askTwice<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch {
    await pause(CHUNK_RETRY_MS);
    try {
      return await load();
    } catch (error) {
      throw new ChunkLoadError(error);
    }
  }
}

/**
 * A screen loaded on first need. Until its code has come it draws the loading overlay; once the
 * code is here (fetched before, or prefetched) it draws at once, without a pass through Suspense.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchCode = () =>
    (pending ??= askTwice(load).then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // The next showing or prefetch asks again.
        pending = undefined;
        throw error;
      },
    ));
  // Made when first drawn, so that a failed prefetch does not stay as the screen's answer.
  let Deferred: ComponentType<P> | undefined;

  function Screen(props: P) {
    // Chosen once for each showing: going from one form to the other would build the screen anew.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    Deferred ??= lazy(() => fetchCode().then((screen) => ({ default: screen }))) as ComponentType<P>;
    const Fallback = Deferred;
    return (
      <ChunkBoundary>
        <Suspense fallback={<LoadingOverlay />}>
          <Fallback {...props} />
        </Suspense>
      </ChunkBoundary>
    );
  }
  const preload = () =>
    fetchCode().then(
      () => undefined,
      () => undefined,
    );
  declared.push(preload);
  return Object.assign(Screen, { preload });
}

/** In place of a screen whose code did not come: says so and offers to load the app again. */
class ChunkBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  state = { error: undefined as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  render() {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    // Only a missing chunk is ours to explain; a fault of the screen itself goes on up.
    if (!isChunkLoadError(error)) throw error;
    return (
      <View style={styles.page}>
        <Text style={styles.text}>{CHUNK_FAILED_TEXT}</Text>
        <PrimaryButton title="重新加载" onPress={reloadApp} style={styles.button} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.background },
  text: { color: Colors.grey, fontSize: 15 },
  button: { marginTop: 20, width: 140, height: 40 },
});
