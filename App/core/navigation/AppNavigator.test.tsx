import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakeServer } from '../../testing/fakeServer';
import { renderApp, settle } from '../../testing/renderApp';
import { LocalStore } from '../LocalStore';
import { Nav } from './nav';

// A signed-in member, so that no tab sends him to the login screen; the Friend tab's
// registration stays unanswered, so it neither opens its list nor leaves the tab.
beforeEach(() => {
  LocalStore.newInstance().save_default('id', 5);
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
    fireEvent.press(screen.getByText('积分'));
    await settle();
    expect(tabRoute(app)).toBe('Integral');
    expect(built()).toBe(2);
  });

  it('the back button neither switches tabs nor returns past a reset', async () => {
    const app = renderApp();
    await settle();
    fireEvent.press(screen.getByText('积分'));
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

  it('goes to a tab by name', async () => {
    const app = renderApp();
    await settle();
    act(() => Nav.goTab('My'));
    await settle();
    expect(app.routes()).toEqual(['AppNavigator']);
    expect(tabRoute(app)).toBe('My');
  });
});
