import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, useState, type ReactNode } from 'react';
import { Text } from 'react-native';
import { fakePlatform } from '../../testing/fakePlatform';
import { CHUNK_FAILED_TEXT, CHUNK_RETRY_MS, lazyScreen } from './lazyScreen';

const Board = ({ title }: { title: string }) => <Text>{title}</Text>;

/** A loader that fails its first `failures` calls, as a dropped link does, and counts them all. */
function flakyLoader(failures: number) {
  const loader = {
    calls: 0,
    load: () => {
      loader.calls += 1;
      return loader.calls <= failures
        ? Promise.reject(new Error('Loading module board.js failed.'))
        : Promise.resolve(Board);
    },
  };
  return loader;
}

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a lazy screen', () => {
  it.each([
    ['comes at the first ask', 0, 1],
    ['is asked again after a failure, and comes', 1, 2],
  ])('%s: the loading overlay, then the screen with its props', async (_, failures, calls) => {
    const loader = flakyLoader(failures);
    const Lazy = lazyScreen(loader.load);
    render(<Lazy title="行业信息" />);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    await advance(CHUNK_RETRY_MS);
    expect(screen.getByText('行业信息')).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(loader.calls).toBe(calls);
  });

  it('that fails twice says so and offers to load the app again, never a blank page', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const Lazy = lazyScreen(flakyLoader(2).load);
    render(<Lazy title="行业信息" />);
    await advance(CHUNK_RETRY_MS);
    expect(screen.getByText(CHUNK_FAILED_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByText('重新加载'));
    expect(fakePlatform.host.reloads).toBe(1);
  });

  it('once prefetched draws at once, without the loading overlay', async () => {
    const loader = flakyLoader(0);
    const Lazy = lazyScreen(loader.load);
    await Lazy.preload();
    render(<Lazy title="积分" />);
    expect(screen.getByText('积分')).toBeTruthy();
    await Lazy.preload();
    expect(loader.calls).toBe(1);
  });

  it('that came while shown keeps its state when drawn again', async () => {
    let built = 0;
    function Counter({ title }: { title: string }) {
      const [id] = useState(() => ++built);
      return <Text>{`${title} ${id}`}</Text>;
    }
    const Lazy = lazyScreen(() => Promise.resolve(Counter));
    const { rerender } = render(<Lazy title="行业信息" />);
    await advance(0);
    rerender(<Lazy title="积分" />);
    expect(screen.getByText('积分 1')).toBeTruthy();
    expect(built).toBe(1);
  });

  it('whose prefetch failed is asked again when first shown', async () => {
    const loader = flakyLoader(2);
    const Lazy = lazyScreen(loader.load);
    const prefetch = Lazy.preload();
    await advance(CHUNK_RETRY_MS);
    await prefetch;
    render(<Lazy title="我的" />);
    await advance(CHUNK_RETRY_MS);
    expect(screen.getByText('我的')).toBeTruthy();
    expect(loader.calls).toBe(3);
  });

  it('leaves a fault of the screen itself to the boundaries above it', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    function Broken(): ReactNode {
      throw new Error('a bug in the screen');
    }
    class Catch extends Component<{ children: ReactNode }, { message?: string }> {
      state: { message?: string } = {};
      static getDerivedStateFromError = (error: Error) => ({ message: error.message });
      render = () => (this.state.message ? <Text>{this.state.message}</Text> : this.props.children);
    }
    const Lazy = lazyScreen(() => Promise.resolve(Broken));
    render(
      <Catch>
        <Lazy />
      </Catch>,
    );
    await advance(0);
    expect(screen.getByText('a bug in the screen')).toBeTruthy();
    expect(screen.queryByText(CHUNK_FAILED_TEXT)).toBeNull();
  });
});
