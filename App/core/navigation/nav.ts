import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';
import type { EditInfoParams, RootStackParamList, RouteName, TabName } from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type ParamsOf<R extends RouteName> = RootStackParamList[R];

function whenReady(move: () => void) {
  if (navigationRef.isReady()) move();
}

function resetTo(route: RouteName, params?: object) {
  whenReady(() =>
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route, params }] })),
  );
}

// The four ways screens move.
export const Nav = {
  push<R extends RouteName>(route: R, ...params: ParamsOf<R> extends undefined ? [] : [ParamsOf<R>]) {
    whenReady(() => navigationRef.dispatch(StackActions.push(route, params[0] as object | undefined)));
  },

  back() {
    whenReady(() => navigationRef.canGoBack() && navigationRef.goBack());
  },

  /** Back to the tab bar, with that tab selected; the tabs keep their state. */
  goTab(tab: TabName) {
    whenReady(() => {
      const root = navigationRef.getRootState();
      if (root?.routes[0]?.name !== 'AppNavigator') {
        resetTo('AppNavigator', { screen: tab });
        return;
      }
      if (root.index > 0) navigationRef.dispatch(StackActions.popToTop());
      navigationRef.navigate('AppNavigator', { screen: tab });
    });
  },

  resetToLogin() {
    resetTo('Login');
  },

  resetToApp() {
    resetTo('AppNavigator');
  },

  resetToEditInfo(params: EditInfoParams) {
    resetTo('EditInfo', params);
  },
};

/** The route names of the root stack, bottom first (for tests and diagnostics). */
export function stackRoutes(): string[] {
  return navigationRef.isReady() ? (navigationRef.getRootState()?.routes.map((r) => r.name) ?? []) : [];
}
