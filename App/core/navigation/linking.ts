import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
import type { RootStackParamList, RouteName, TabName } from './routes';

// Browser addresses of the navigation map: each route has a readable path, the browser's back
// goes back one route, and a reload lands on the same screen or, where the screen cannot be built
// again from its address, on the tab it was reached from.

type Params = Record<string, unknown> | undefined;

const number = (v: string) => (/^-?\d+(\.\d+)?$/.test(v) ? Number(v) : v);
const has = (p: Params, ...keys: string[]) => keys.every((k) => p?.[k] !== undefined && p[k] !== '');

type Entry = {
  path: string;
  /** The tab beneath the route, and where a reload lands when the route cannot be restored. */
  tab: (params: Params) => TabName;
  /** Whether the params read back from the address are enough to build the screen again. */
  restorable?: (params: Params) => boolean;
  /** Params kept out of the address (a notice shown once; the member's position), with the values
   *  a reload starts from. */
  transient?: Record<string, unknown>;
  parse?: Record<string, (v: string) => unknown>;
  /** Where a reload lands, above the tab, when the route cannot be restored; the tab alone without. */
  landing?: (params: Params) => { name: RouteName; params: Params } | null;
};

const member = { userId: number };

/** Every pushed route; the type makes a new route without an address fail to compile. */
const routeAddresses: Record<Exclude<RouteName, 'AppNavigator' | 'Login'>, Entry> = {
  Address: { path: 'address', tab: () => 'Integral', restorable: (p) => has(p, 'userId'), parse: member },
  Record: { path: 'records', tab: () => 'Integral', restorable: (p) => has(p, 'userId'), parse: member },
  Set: { path: 'settings', tab: () => 'My', restorable: (p) => has(p, 'userId'), parse: member },
  Custom: { path: 'service', tab: () => 'My', restorable: (p) => has(p, 'userId'), parse: member },
  Mydetail: {
    path: 'trader/:userId',
    tab: () => 'Friend',
    restorable: (p) => has(p, 'userId'),
    parse: member,
  },
  Release: {
    path: 'publish',
    tab: () => 'Industry',
    restorable: (p) => [1, 2, 3, 4].includes(p?.selectval as number) && has(p, 'userId'),
    transient: { longitude: '', latitude: '' },
    parse: { selectval: number, ...member },
  },
  EditInfo: {
    path: 'card',
    tab: () => 'My',
    restorable: (p) => has(p, 'userId') && (p?.jumpsource === 'my' || p?.jumpsource === 'login'),
    transient: { loginmodelshow: false, loginintip: '' },
    parse: member,
  },
  Approve: {
    path: 'certification',
    tab: (p) => (p?.type === 'integral' ? 'Integral' : 'Industry'),
    restorable: (p) => has(p, 'userId') && (p?.type === 'industry' || p?.type === 'integral'),
    parse: member,
  },
  Myrelease: { path: 'my-notices', tab: () => 'My' },
  MessageInfo: {
    path: 'message/:id',
    tab: () => 'My',
    restorable: (p) => has(p, 'id', 'userId'),
    parse: { id: number, ...member },
  },
  Message: { path: 'messages', tab: () => 'My', restorable: (p) => has(p, 'userId'), parse: member },
  IndustryInfo: {
    path: 'notice/:id',
    tab: () => 'Industry',
    restorable: (p) => has(p, 'id', 'userId'),
    parse: { id: number, ...member },
  },
  // The pictures travel with the route, not in its address: a reload lands on their notice.
  ImageView: {
    path: 'notice/:id/photo/:index',
    tab: () => 'Industry',
    restorable: () => false,
    transient: { imagearrs: [] },
    parse: { id: number, index: number, ...member },
    landing: (p) =>
      has(p, 'id', 'userId') ? { name: 'IndustryInfo', params: { id: p!.id, userId: p!.userId } } : null,
  },
  // The position stays out of the browser's history; a reload searches without it.
  Search: {
    path: 'search',
    tab: () => 'Friend',
    restorable: (p) => has(p, 'userId'),
    transient: { longitude: '', latitude: '' },
    parse: member,
  },
  IndustrySearch: {
    path: 'industry/search',
    tab: () => 'Industry',
    restorable: (p) => has(p, 'userId'),
    transient: { longitude: '', latitude: '' },
    parse: member,
  },
  // A notice's text stays out of the address; a reload starts the calculator afresh.
  Calculator: { path: 'calculator', tab: () => 'My', transient: { notice: '' } },
};

const tabPaths: Record<TabName, string> = { Friend: '', Industry: 'industry', Integral: 'points', My: 'my' };

const screens = {
  AppNavigator: { screens: tabPaths },
  Login: 'login',
  ...Object.fromEntries(
    Object.entries(routeAddresses).map(([route, e]) => [route, { path: e.path, parse: e.parse }]),
  ),
} as PathConfigMap<RootStackParamList>;

type Config = Parameters<typeof stateFromPath>[1];
type State = NonNullable<ReturnType<typeof stateFromPath>>;

const onTab = (tab: TabName) => ({ name: 'AppNavigator', state: { routes: [{ name: tab }] } });

/** The stack an address stands for: the tab bar under a pushed route, a reset route alone. */
export function getStateFromPath(path: string, config?: Config): State | undefined {
  const parsed = stateFromPath(path, config);
  const top = parsed?.routes.at(-1);
  if (!parsed || !top) return undefined;
  if (top.name === 'AppNavigator' || top.name === 'Login') return { routes: [top] } as State;
  const entry = routeAddresses[top.name as keyof typeof routeAddresses];
  if (!entry) return undefined;
  const params = top.params as Params;
  if (entry.restorable && !entry.restorable(params)) {
    const landing = entry.landing?.(params);
    return { routes: [onTab(entry.tab(params)), ...(landing ? [landing] : [])] } as State;
  }
  const restored = { ...entry.transient, ...params };
  // The profile form right after a first login is a stack of its own, as it was.
  if (top.name === 'EditInfo' && params?.jumpsource === 'login')
    return { routes: [{ name: 'EditInfo', params: restored }] } as State;
  return { routes: [onTab(entry.tab(params)), { name: top.name, params: restored }] } as State;
}

type Loose = { routes: { name: string; params?: object; state?: Loose }[] };
type PathState = Parameters<typeof pathFromState>[0];

/** The address of a stack: its shown route, without the params that were only shown once. */
export function getPathFromState(state: PathState, config?: Parameters<typeof pathFromState>[1]) {
  const strip = (s: Loose): Loose => ({
    ...s,
    routes: s.routes.map((r) => {
      const transient = routeAddresses[r.name as keyof typeof routeAddresses]?.transient;
      const params = r.params as Params;
      const kept =
        transient && params
          ? Object.fromEntries(Object.entries(params).filter(([k]) => !(k in transient)))
          : params;
      return { ...r, params: kept, state: r.state && strip(r.state) };
    }),
  });
  return pathFromState(strip(state as Loose) as PathState, config);
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens },
  getStateFromPath,
  getPathFromState,
};

/** The start from an address of a member without a stored sign-in: any route over the tab bar is
 *  the login form, as the tab bar's start-up would send him there; a route of its own stays. */
export const signedOutLinking: LinkingOptions<RootStackParamList> = {
  ...linking,
  getStateFromPath: (path, config) => {
    const state = getStateFromPath(path, config);
    const overTabs = !state || state.routes.some((r) => r.name === 'AppNavigator');
    return overTabs ? ({ routes: [{ name: 'Login' }] } as State) : state;
  },
};
