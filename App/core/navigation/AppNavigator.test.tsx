import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { fakePlatform } from '../../testing/fakePlatform';
import { fakeServer } from '../../testing/fakeServer';
import { renderApp, settle } from '../../testing/renderApp';
import { resetSession } from '../session';
import { Nav } from './nav';
import { signedIn } from '../../testing/signedIn';

// A signed-in member, so that no tab sends him to the login screen; the start-up's registration
// stays unanswered, so the first tab neither opens its list nor leaves.
beforeEach(() => {
  signedIn(5);
  fakeServer({ 'Users/add_registrationId': 'never' });
});

const tabRoute = (app: ReturnType<typeof renderApp>) => app.currentRoute();

describe('the tab bar', () => {
  it('shows the four tabs and builds only the first until another is selected', async () => {
    const app = renderApp();
    await settle();
    for (const label of ['兑友', '行业信息', '积分', '我的']) expect(screen.getByText(label)).toBeTruthy();
    expect(tabRoute(app)).toBe('Friend');
    const built = () => screen.queryAllByText('玩命加载中…', { includeHiddenElements: true }).length;
    expect(built()).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: '积分' }));
    await settle();
    expect(tabRoute(app)).toBe('Integral');
    expect(built()).toBe(2);
  });

  it('the back button neither switches tabs nor returns past a reset', async () => {
    const app = renderApp();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '积分' }));
    await settle();
    act(() => Nav.back());
    await settle();
    expect(app.routes()).toEqual(['AppNavigator']);
    expect(tabRoute(app)).toBe('Integral');
    act(() => Nav.resetToLogin());
    act(() => Nav.back());
    await settle();
    expect(app.routes()).toEqual(['Login']);
  });

  it.each([
    ['nobody is signed in', false, ['Login']],
    ['a member is signed in', true, ['AppNavigator']],
  ])('on a fresh start shows nothing until the first tab knows whether %s', async (_, signedIn, routes) => {
    // A cold start: the identity comes from storage, not from what this run saved.
    await settle();
    resetSession();
    const storage = fakePlatform.storage;
    if (!signedIn) storage.items.clear();
    storage.holdReads();
    const app = renderApp();
    await settle();
    expect(screen.queryByText('兑友')).toBeNull();
    expect(screen.queryByText('玩命加载中…')).toBeNull();
    expect(fakePlatform.splash.hidden).toBe(false);
    storage.releaseReads();
    await settle();
    expect(app.routes()).toEqual(routes);
    expect(fakePlatform.splash.hidden).toBe(true);
    expect(screen.queryByText('兑友') !== null).toBe(signedIn);
  });

  it('keeps its 55 units for icon and label above the system navigation area', async () => {
    renderApp(undefined, { insets: { bottom: 24 } });
    await settle();
    const bars = screen.UNSAFE_root.findAll((node: { type: unknown; props: { style?: unknown } }) => {
      const style = StyleSheet.flatten(node.props.style as ViewStyle) ?? {};
      return typeof node.type === 'string' && style.height === 55 + 24 && style.paddingBottom === 24;
    });
    expect(bars.length).toBeGreaterThan(0);
  });

  it.each([
    ['the Friend tab', undefined, '玩命加载中…'],
    ['Login', { route: 'Login' } as const, '玩命加载中…'],
    ['Search', { route: 'Search', params: { longitude: 0, latitude: 0, userId: 5 } } as const, '取消'],
  ])('%s starts below the status bar', async (_, start, text) => {
    renderApp(start, { insets: { top: 24 } });
    await settle();
    let node = screen.getByText(text).parent;
    let clear = false;
    for (; node; node = node.parent) clear ||= StyleSheet.flatten(node.props.style)?.paddingTop === 24;
    expect(clear).toBe(true);
  });

  it('goes to a tab by name', async () => {
    const app = renderApp();
    await settle();
    act(() => Nav.goTab('My'));
    await settle();
    expect(app.routes()).toEqual(['AppNavigator']);
    expect(tabRoute(app)).toBe('My');
  });
});
