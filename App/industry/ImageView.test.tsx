import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { Nav } from '../core/navigation/nav';
import { toastTexts } from '../core/views/Toast';
import { fakePlatform } from '../testing/fakePlatform';
import { fakeServer } from '../testing/fakeServer';
import { renderApp, settle } from '../testing/renderApp';
import { fingers } from '../testing/touches';

beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

const photos = [0, 1, 2].map((i) => ({ url: `http://brivel.test/p/${i}.jpg` }));
const LOADING = '玩命加载中...';

/** The viewer over a notice's detail (left waiting), so that going back has somewhere to go. */
async function open(index = 1) {
  fakeServer({ 'Industry/get_detail': 'never' });
  const back = jest.spyOn(Nav, 'back');
  const app = renderApp({ route: 'IndustryInfo', params: { userId: 5, id: 1 } });
  await settle();
  act(() => Nav.push('ImageView', { imagearrs: photos, index }));
  await settle();
  return { app, back, hand: fingers(screen.getByTestId('gallery')) };
}

const mounted = () =>
  [0, 1, 2].filter(
    (i) => screen.queryByTestId(`gallery-photo-${i}`, { includeHiddenElements: true }) !== null,
  );
const load = (i: number) =>
  act(() => {
    fireEvent(screen.getByTestId(`gallery-photo-${i}`), 'load', {
      nativeEvent: { source: { width: 900, height: 600 } },
    });
  });
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const centre = { x: 180, y: 320 };

describe('the photo viewer', () => {
  it('opens at the tapped photo and fetches no neighbour', async () => {
    await open(2);
    expect(mounted()).toEqual([2]);
    expect(screen.getByText('3 / 3')).toBeTruthy();
  });

  it('shows one waiting toast while the photo loads; its arrival removes it', async () => {
    await open();
    expect(toastTexts()).toEqual([LOADING]);
    load(1);
    expect(toastTexts()).toEqual([]);
  });

  it.each([
    ['a tap', (h: ReturnType<typeof fingers>) => h.tap(centre)],
    ['a downward swipe', (h: ReturnType<typeof fingers>) => h.drag(centre, { x: 185, y: 560 })],
    ['the system back', () => act(() => Nav.back())],
  ])('%s closes it, and the waiting toast goes with it', async (_, close) => {
    const { app, hand } = await open();
    expect(toastTexts()).toEqual([LOADING]);
    close(hand);
    await wait(300);
    await settle();
    expect(app.currentRoute()).toBe('IndustryInfo');
    expect(toastTexts()).toEqual([]);
  });

  it('a change of layout shows the loading toast, with its mark, for the default time', async () => {
    await open();
    load(1);
    const layout = (width: number, height: number) =>
      fireEvent(screen.getByTestId('gallery'), 'layout', { nativeEvent: { layout: { width, height } } });
    act(() => layout(360, 640));
    act(() => layout(640, 360));
    expect(toastTexts()).toEqual([LOADING]);
    const toast = screen.getByText(LOADING).parent!.parent!;
    expect(within(toast).UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
    await wait(2000);
    expect(toastTexts()).toEqual([]);
  });

  it('a double tap zooms instead of closing, and a second one zooms back', async () => {
    const { back, hand } = await open();
    load(1);
    hand.tap(centre);
    await wait(100);
    hand.tap(centre);
    await wait(400);
    expect(back).not.toHaveBeenCalled();
    const scale = () => {
      const { transform } = StyleSheet.flatten(screen.getByTestId('gallery-page-1').props.style);
      return (transform as { scale?: number }[]).find((t) => 'scale' in t)?.scale;
    };
    expect(scale()).toBeGreaterThan(2);
    hand.tap(centre);
    await wait(100);
    hand.tap(centre);
    await wait(600);
    expect(scale()).toBeCloseTo(1);
    expect(back).not.toHaveBeenCalled();
  });

  it('a sideways swipe turns to the neighbour, which only then is fetched', async () => {
    const { back, hand } = await open(1);
    load(1);
    hand.drag(centre, { x: 330, y: 325 });
    await wait(500);
    expect(mounted()).toEqual([0, 1]);
    expect(screen.getByText('1 / 3')).toBeTruthy();
    expect(toastTexts()).toEqual([LOADING]);
    load(0);
    expect(toastTexts()).toEqual([]);
    expect(back).not.toHaveBeenCalled();
  });

  it('on a desktop ← and → turn the photos, up to the first and the last, and Esc closes', async () => {
    const { app } = await open(1);
    const press = async (key: 'ArrowLeft' | 'ArrowRight' | 'Escape') => {
      act(() => fakePlatform.fullScreen.press(key));
      await wait(500);
    };
    await press('ArrowRight');
    expect(screen.getByText('3 / 3')).toBeTruthy();
    await press('ArrowRight');
    expect(screen.getByText('3 / 3')).toBeTruthy();
    await press('ArrowLeft');
    await press('ArrowLeft');
    await press('ArrowLeft');
    expect(screen.getByText('1 / 3')).toBeTruthy();
    expect(mounted()).toEqual([0, 1, 2]);
    await press('Escape');
    await settle();
    expect(app.currentRoute()).toBe('IndustryInfo');
    // The viewer gone, the page hears its keys no more.
    expect(fakePlatform.fullScreen.onKey).toBeNull();
  });

  it('a long press opens the menu; "取消" closes it and saves nothing', async () => {
    const { back, hand } = await open();
    hand.down(centre);
    await wait(600);
    hand.up(centre);
    await wait(400);
    expect(screen.getByText('保存图片')).toBeTruthy();
    // Esc while the menu is open is the menu's own: the viewer stays.
    act(() => fakePlatform.fullScreen.press('Escape'));
    expect(back).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await settle();
    expect(screen.queryByText('保存图片')).toBeNull();
    expect(back).not.toHaveBeenCalled();
  });

  async function saveShown(hand: ReturnType<typeof fingers>, at?: number) {
    hand.down(centre);
    await wait(600);
    hand.up(centre);
    if (at) jest.setSystemTime(at);
    fireEvent.press(screen.getByRole('button', { name: '保存图片' }));
    await settle();
  }

  it.each([
    ['saved', 200, false, true, ['图片已保存至相册']],
    ['handed to a browser’s downloads', 200, false, false, ['图片已开始下载']],
    ['refused by the photo library', 200, true, true, ['保存失败']],
    ['a download answered 404', 404, false, true, []],
    ['a failed download', null, false, true, []],
  ] as const)('the save chain, %s', async (_, status, failing, album, toasts) => {
    fakePlatform.files.status = status;
    fakePlatform.gallery.failing = failing;
    fakePlatform.gallery.album = album;
    const { hand } = await open();
    load(1);
    await saveShown(hand, 1_767_000_000_123);
    expect(fakePlatform.files.downloads).toEqual([
      { url: photos[1].url, fileName: '1767000000123industry.png' },
    ]);
    expect(fakePlatform.gallery.saved).toEqual(
      status === 200 && !failing
        ? [{ uri: 'file:///documents/1767000000123industry.png', fileName: '1767000000123industry.png' }]
        : [],
    );
    expect(toastTexts()).toEqual(toasts);
  });

  it.each(['保存图片', '取消'])(
    'a tap that lands on the photo as "%s" closes the menu (a double tap) leaves the viewer open',
    async (entry) => {
      const { back, hand } = await open();
      load(1);
      hand.down(centre);
      await wait(600);
      hand.up(centre);
      fireEvent.press(screen.getByRole('button', { name: entry }));
      await settle();
      hand.tap(centre);
      await wait(400);
      expect(back).not.toHaveBeenCalled();
      await wait(1000);
      hand.tap(centre);
      await wait(400);
      expect(back).toHaveBeenCalledTimes(1);
    },
  );

  it('two saves of the same photo at different times make two files', async () => {
    const { hand } = await open();
    load(1);
    await saveShown(hand);
    await wait(1000);
    await saveShown(hand);
    const names = fakePlatform.files.downloads.map((d) => d.fileName);
    expect(names).toHaveLength(2);
    expect(new Set(names).size).toBe(2);
    for (const name of names) expect(name).toMatch(/^\d{13}industry\.png$/);
  });
});
