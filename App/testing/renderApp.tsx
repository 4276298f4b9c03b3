import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { navigationRef, stackRoutes } from '../core/navigation/nav';
import { RootNavigator } from '../core/navigation/RootNavigator';
import type { RootStackParamList, RouteName } from '../core/navigation/routes';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';
import { NetworkBanner } from '../core/views/NetworkBanner';
import { PushBanner } from '../core/views/PushBanner';
import { ToastHost } from '../core/views/Toast';

type Start<R extends RouteName> = { route: R; params?: RootStackParamList[R] };

/**
 * Mounts the real navigation map, starting at one route (the tab bar by default), with
 * the network banner, the toast host and the push banner beside it. Tests then drive the screens as
 * a member would.
 */
export function renderApp<R extends RouteName>(
  start?: Start<R>,
  options: { insets?: Partial<EdgeInsets> } = {},
) {
  const insets = { top: 0, right: 0, bottom: 0, left: 0, ...options.insets };
  const initialState = start
    ? ({ index: 0, routes: [{ name: start.route, params: start.params }] } as InitialState)
    : undefined;
  const utils = render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 360, height: 640 }, insets }}>
      <NavigationContainer ref={navigationRef} initialState={initialState}>
        <RootNavigator />
      </NavigationContainer>
      <NetworkBanner />
      <ToastHost />
      <PushBanner />
    </SafeAreaProvider>,
  );
  return {
    ...utils,
    /** The root stack's routes, bottom first. */
    routes: () => stackRoutes(),
    currentRoute: () => navigationRef.getCurrentRoute()?.name,
    currentParams: () => navigationRef.getCurrentRoute()?.params as Record<string, unknown> | undefined,
  };
}

/** Lets pending replies, storage reads and effects run. */
export async function settle(times = 3) {
  for (let i = 0; i < times; i++) {
    await act(async () => {
      await new Promise((r) => setImmediate(r));
    });
  }
}
