import { getPathFromState, getStateFromPath, linking, signedOutLinking } from './linking';

const config = linking.config as Parameters<typeof getStateFromPath>[1];
const stateOf = (path: string) => getStateFromPath(path, config);
const pathOf = (routes: object[]) =>
  getPathFromState({ index: routes.length - 1, routes } as never, config as never);
const tabBar = (tab: string) => ({ name: 'AppNavigator', state: { routes: [{ name: tab }] } });

describe('browser addresses', () => {
  it.each([
    [[{ name: 'AppNavigator', state: { routes: [{ name: 'Friend' }] } }], '/'],
    [[{ name: 'AppNavigator', state: { routes: [{ name: 'My' }] } }], '/my'],
    [[{ name: 'Login' }], '/login'],
    [[tabBar('Friend'), { name: 'Mydetail', params: { userId: 7 } }], '/trader/7'],
    [
      [tabBar('Friend'), { name: 'Search', params: { longitude: 121.47, latitude: 31.23, userId: 5 } }],
      '/search?userId=5',
    ],
    [
      [
        tabBar('Industry'),
        { name: 'IndustrySearch', params: { longitude: 121.47, latitude: 31.23, userId: 5 } },
      ],
      '/industry/search?userId=5',
    ],
    // A notice's text stays out of the address.
    [
      [tabBar('Industry'), { name: 'Calculator', params: { notice: '出国股银票，单张500万' } }],
      '/calculator',
    ],
    [
      [
        {
          name: 'EditInfo',
          params: { userId: 5, jumpsource: 'login', loginmodelshow: true, loginintip: '积分+5' },
        },
      ],
      '/card?userId=5&jumpsource=login',
    ],
    // The photos stay out of the address; the notice and the photo's place are in it.
    [
      [
        tabBar('Industry'),
        { name: 'IndustryInfo', params: { userId: 5, id: 12 } },
        {
          name: 'ImageView',
          params: { imagearrs: [{ url: 'http://x/p.jpg' }], index: 2, id: 12, userId: 5 },
        },
      ],
      '/notice/12/photo/2?userId=5',
    ],
  ])('%j is at %s', (routes, path) => {
    expect(pathOf(routes)).toBe(path);
  });

  it.each([
    ['/', [{ name: 'AppNavigator', state: { routes: [{ name: 'Friend' }] } }]],
    ['/login', [{ name: 'Login' }]],
    // A pushed route comes back over the tab it was reached from, so back leads there.
    ['/trader/7', [tabBar('Friend'), { name: 'Mydetail', params: { userId: 7 } }]],
    // The position is not kept in the address: a reloaded search goes without it.
    [
      '/search?userId=5',
      [tabBar('Friend'), { name: 'Search', params: { longitude: '', latitude: '', userId: 5 } }],
    ],
    [
      '/industry/search?userId=5',
      [tabBar('Industry'), { name: 'IndustrySearch', params: { longitude: '', latitude: '', userId: 5 } }],
    ],
    ['/calculator', [tabBar('My'), { name: 'Calculator', params: { notice: '' } }]],
    // The notice shown once after login does not come back with a reload.
    [
      '/card?userId=5&jumpsource=login',
      [
        {
          name: 'EditInfo',
          params: { userId: 5, jumpsource: 'login', loginmodelshow: false, loginintip: '' },
        },
      ],
    ],
    [
      '/card?userId=5&jumpsource=my',
      [
        tabBar('My'),
        { name: 'EditInfo', params: { userId: 5, jumpsource: 'my', loginmodelshow: false, loginintip: '' } },
      ],
    ],
    // What the address cannot carry lands on the route's tab.
    // A reloaded viewer lands on its notice.
    [
      '/notice/12/photo/2?userId=5',
      [tabBar('Industry'), { name: 'IndustryInfo', params: { id: 12, userId: 5 } }],
    ],
    ['/notice/12/photo/2', [tabBar('Industry')]],
    ['/search', [tabBar('Friend')]],
    [
      '/certification?userId=5&type=integral',
      [tabBar('Integral'), { name: 'Approve', params: { userId: 5, type: 'integral' } }],
    ],
    ['/certification?type=integral', [tabBar('Integral')]],
  ])('%s gives back %j', (path, routes) => {
    expect(stateOf(path)?.routes).toMatchObject(routes);
    expect(stateOf(path)?.routes).toHaveLength(routes.length);
  });

  it('an address of no screen opens the start', () => {
    expect(stateOf('/nothing/here')).toBeUndefined();
  });
});

describe('addresses opened without a stored sign-in', () => {
  const signedOut = (path: string) => signedOutLinking.getStateFromPath!(path, config);

  // Whatever would stand on the tab bar is the login form alone; a route of its own stays.
  it.each([
    ['/', [{ name: 'Login' }]],
    ['/points', [{ name: 'Login' }]],
    ['/notice/3?userId=5', [{ name: 'Login' }]],
    ['/no-such-screen', [{ name: 'Login' }]],
    ['/login', [{ name: 'Login' }]],
    [
      '/card?userId=5&jumpsource=login',
      [{ name: 'EditInfo', params: expect.objectContaining({ userId: 5 }) }],
    ],
  ])('%s opens %j', (path, routes) => {
    expect(signedOut(path)).toMatchObject({ routes });
  });
});
