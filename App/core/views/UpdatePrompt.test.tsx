import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import * as Updates from '../../platform/updates';
import { fakePlatform } from '../../testing/fakePlatform';
import { settle } from '../../testing/renderApp';
import { ToastHost, toastTexts } from './Toast';
import { UpdatePrompt } from './UpdatePrompt';

const { updates, alerts } = fakePlatform;
const KEY = 'Abcdefghijklmnopqrstuvwxyz_-0f8fad5b-d9cb-469f-a165-70867728950e';

beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

async function showPrompt(offer: typeof updates.offer, key = KEY) {
  updates.offer = offer;
  const utils = render(
    <>
      <UpdatePrompt deploymentKey={key} />
      <ToastHost />
    </>,
  );
  await settle();
  return utils;
}

const offered = { description: '修复了若干问题\n优化了列表速度', isMandatory: false };
const shown = (text: string) => screen.queryByText(text) !== null;
const barWidth = () => StyleSheet.flatten(screen.getByTestId('update-progress-progress').props.style).width;

/** The bar is laid out at its box's width; the animation to a fraction then runs its 100 ms. */
function layOutBar(width = 260) {
  fireEvent(screen.getByTestId('update-progress'), 'layout', {
    nativeEvent: { layout: { width, height: 10 } },
  });
  act(() => jest.advanceTimersByTime(200));
}

describe('UpdatePrompt', () => {
  it('checks with the deployment key while restarts are held back, allowing them once shown', async () => {
    const heldDuringCheck: boolean[] = [];
    jest.spyOn(Updates, 'checkForUpdate').mockImplementation(async (key) => {
      heldDuringCheck.push(updates.restartsHeld);
      updates.keys.push(key);
      return null;
    });
    await showPrompt(null);
    expect(updates.keys).toEqual([KEY]);
    expect(heldDuringCheck).toEqual([true]);
    expect(updates.restartsHeld).toBe(false);
    expect(shown('更新内容')).toBe(false);
  });

  it.each([
    ['too short', 'abc'],
    ['no UUID', 'A'.repeat(64)],
    ['63 characters', KEY.slice(1)],
    ['unset', ''],
  ])('a build whose key is %s asks nothing', async (_case, key) => {
    await showPrompt(offered, key);
    expect(updates.keys).toEqual([]);
    expect(shown('更新内容')).toBe(false);
  });

  it.each([
    [false, ['残忍拒绝', '极速下载'], ['立即更新']],
    [true, ['立即更新'], ['残忍拒绝', '极速下载']],
  ])('an offer with isMandatory %p shows its buttons', async (isMandatory, buttons, absent) => {
    await showPrompt({ ...offered, isMandatory });
    expect(shown('更新内容')).toBe(true);
    expect(shown('修复了若干问题\n优化了列表速度')).toBe(true);
    expect(shown('wifi情况下更新不到30秒')).toBe(true);
    buttons.forEach((b) => expect(shown(b)).toBe(true));
    absent.forEach((b) => expect(shown(b)).toBe(false));
  });

  it('"残忍拒绝" hides the offer, and nothing offers it again while the view lives', async () => {
    const { rerender } = await showPrompt(offered);
    fireEvent.press(screen.getByRole('button', { name: '残忍拒绝' }));
    expect(shown('更新内容')).toBe(false);
    rerender(
      <>
        <UpdatePrompt deploymentKey={KEY} />
        <ToastHost />
      </>,
    );
    await settle();
    expect(shown('更新内容')).toBe(false);
    expect(updates.keys).toEqual([KEY]);
    expect(updates.running).toBeNull();
  });

  it('the system back button brings up the alert and the dialog stays', async () => {
    await showPrompt({ ...offered, isMandatory: true });
    fireEvent(screen.getByTestId('update-prompt'), 'requestClose');
    expect(alerts).toEqual(['Modal has been closed.']);
    expect(shown('立即更新')).toBe(true);
  });

  it.each(['立即更新', '极速下载'])(
    '"%s" starts one update and turns the dialog to its progress, which cannot be closed',
    async (button) => {
      await showPrompt({ ...offered, isMandatory: button === '立即更新' });
      // A double tap starts one update.
      const press = screen.getByText(button);
      act(() => {
        fireEvent.press(press);
        fireEvent.press(press);
      });
      expect(updates.keys).toEqual([KEY, KEY]);
      expect(shown('版本正在努力更新中，请等待')).toBe(true);
      ['更新内容', '残忍拒绝', '极速下载', '立即更新'].forEach((t) => expect(shown(t)).toBe(false));
      fireEvent(screen.getByTestId('update-prompt'), 'requestClose');
      expect(shown('版本正在努力更新中，请等待')).toBe(true);
    },
  );

  it.each([
    [0.004, 1, 0],
    [1, 4, 65],
    [5, 10, 130],
    [989, 1000, 257.4],
  ])('%p of %p bytes draws the bar at %p of 260', async (received, total, width) => {
    await showPrompt(offered);
    fireEvent.press(screen.getByRole('button', { name: '极速下载' }));
    layOutBar();
    act(() => updates.running!.onProgress(received, total));
    act(() => jest.advanceTimersByTime(200));
    expect(barWidth()).toBeCloseTo(width);
    expect(shown('版本正在努力更新中，请等待')).toBe(true);
  });

  it.each([
    [996, 1000],
    [1, 1],
  ])(
    '%p of %p bytes rounds to 1 and hides the dialog; the restart is the service’s',
    async (received, total) => {
      await showPrompt(offered);
      fireEvent.press(screen.getByRole('button', { name: '极速下载' }));
      act(() => updates.running!.onProgress(received, total));
      expect(shown('版本正在努力更新中，请等待')).toBe(false);
      act(() => updates.running!.onStatus('installing', 8));
      expect(toastTexts()).toEqual([]);
    },
  );

  it('an unknown error shows the toast with its code and closes the dialog; other reports change nothing', async () => {
    await showPrompt(offered);
    fireEvent.press(screen.getByRole('button', { name: '极速下载' }));
    act(() => updates.running!.onStatus('downloading', 7));
    act(() => updates.running!.onProgress(0, 0));
    expect(shown('版本正在努力更新中，请等待')).toBe(true);
    act(() => updates.running!.onStatus('unknownError', 3));
    expect(toastTexts()).toEqual(['更新出错，请重启应用！3']);
    expect(shown('版本正在努力更新中，请等待')).toBe(false);
    // The update is over: later reports show nothing.
    act(() => updates.running!.onProgress(1, 2));
    expect(shown('版本正在努力更新中，请等待')).toBe(false);
  });

  it('nothing to install after "极速下载" ends like an error: the toast, and the dialog closes', async () => {
    await showPrompt(offered);
    fireEvent.press(screen.getByRole('button', { name: '极速下载' }));
    act(() => updates.running!.onStatus('upToDate', 0));
    expect(toastTexts()).toEqual(['更新出错，请重启应用！0']);
    expect(shown('版本正在努力更新中，请等待')).toBe(false);
  });
});
