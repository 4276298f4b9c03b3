import type * as Port from './location';

// The position service taking over what the page's first script asked the browser: the first
// check answers with its permission state, the first watch and the first current position with its
// fix; everything after, or later than the first seconds of the page, asks the service itself.

const mockService = {
  getForegroundPermissionsAsync: jest.fn(async () => ({ status: 'undetermined' })),
  watchPositionAsync: jest.fn(async () => ({ remove: jest.fn() })),
  getCurrentPositionAsync: jest.fn(async () => ({ coords: { longitude: 116.4, latitude: 39.9 } })),
};
jest.mock('expo-location', () => ({
  ...mockService,
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  Accuracy: { Balanced: 3 },
}));

type Answer = { coords: { longitude: number; latitude: number } } | { code: number; message: string } | null;

/** The port as loaded on a page whose first script got these answers (none: a phone). */
function loadWith(first?: { state: string | null; fix: Answer }): typeof Port {
  const page = globalThis as { firstPosition?: unknown };
  page.firstPosition = first && { state: Promise.resolve(first.state), fix: Promise.resolve(first.fix) };
  let port: typeof Port | undefined;
  jest.isolateModules(() => {
    port = require('./location');
  });
  delete page.firstPosition;
  return port!;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function watch(port: typeof Port) {
  const heard = { fixes: [] as Port.Fix[], errors: 0 };
  const stop = port.watchPosition(
    (fix) => heard.fixes.push(fix),
    () => heard.errors++,
  );
  return { heard, stop };
}

/** Milliseconds since the page opened. */
let pageAge = 500;
beforeEach(() => {
  jest.clearAllMocks();
  pageAge = 500;
  jest.spyOn(performance, 'now').mockImplementation(() => pageAge);
});

test.each([
  ['granted', 'authorized'],
  ['denied', 'denied'],
  ['prompt', 'undetermined'],
])('the first check takes the page state %s as %s; the next one asks the service', async (state, answer) => {
  const port = loadWith({ state, fix: null });
  expect(await port.checkPermission()).toBe(answer);
  expect(mockService.getForegroundPermissionsAsync).not.toHaveBeenCalled();
  expect(await port.checkPermission()).toBe('undetermined');
  expect(mockService.getForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
});

test('a page that could not read the permission leaves the check to the service', async () => {
  const port = loadWith({ state: null, fix: null });
  expect(await port.checkPermission()).toBe('undetermined');
  expect(mockService.getForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
});

test("the first watch hears the page's fix at once, and later watches do not", async () => {
  const port = loadWith({ state: 'granted', fix: { coords: { longitude: 121.47, latitude: 31.23 } } });
  const first = watch(port);
  const second = watch(port);
  await settle();
  expect(first.heard).toEqual({ fixes: [{ longitude: 121.47, latitude: 31.23 }], errors: 0 });
  expect(second.heard).toEqual({ fixes: [], errors: 0 });
  // Both go on watching the service for the fixes after it.
  expect(mockService.watchPositionAsync).toHaveBeenCalledTimes(2);
});

test("the first current position is the page's fix; the next one asks the service", async () => {
  const port = loadWith({ state: 'granted', fix: { coords: { longitude: 121.47, latitude: 31.23 } } });
  const fixes: Port.Fix[] = [];
  port.currentPosition((fix) => fixes.push(fix), jest.fn());
  port.currentPosition((fix) => fixes.push(fix), jest.fn());
  await settle();
  expect(fixes).toEqual([
    { longitude: 121.47, latitude: 31.23 },
    { longitude: 116.4, latitude: 39.9 },
  ]);
  expect(mockService.getCurrentPositionAsync).toHaveBeenCalledTimes(1);
});

test('answers of a page open for longer than the first seconds are not taken', async () => {
  const port = loadWith({ state: 'granted', fix: { coords: { longitude: 1, latitude: 2 } } });
  pageAge = 20_000;
  expect(await port.checkPermission()).toBe('undetermined');
  const fixes: Port.Fix[] = [];
  port.currentPosition((fix) => fixes.push(fix), jest.fn());
  await settle();
  expect(fixes).toEqual([{ longitude: 116.4, latitude: 39.9 }]);
});

test("the page's failed fix is the first watch's failure; a watch stopped first hears nothing", async () => {
  const failed = watch(loadWith({ state: 'granted', fix: { code: 2, message: 'position unavailable' } }));
  await settle();
  expect(failed.heard).toEqual({ fixes: [], errors: 1 });

  const stopped = watch(loadWith({ state: 'granted', fix: { coords: { longitude: 1, latitude: 2 } } }));
  stopped.stop();
  await settle();
  expect(stopped.heard).toEqual({ fixes: [], errors: 0 });
});

test('without answers from the page (a phone, or no permission yet) the service is asked', async () => {
  for (const port of [loadWith(), loadWith({ state: 'prompt', fix: null })]) {
    const { heard } = watch(port);
    await settle();
    expect(heard).toEqual({ fixes: [], errors: 0 });
  }
  expect(mockService.watchPositionAsync).toHaveBeenCalledTimes(2);
});
