import { readdirSync } from 'node:fs';
import path from 'node:path';

import { getRoutes } from 'expo-router/build/getRoutes';
import { getLinkingConfig } from 'expo-router/build/getLinkingConfig';
import { getStateFromPath } from 'expo-router/build/fork/getStateFromPath';

const APP_DIR = path.join(__dirname, '..', 'app');

/** The route files as Metro's require.context names them ("./(app)/_layout.tsx"). */
function routeFiles(dir = APP_DIR): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return routeFiles(full);
    return /\.tsx?$/.test(entry.name) ? [`./${path.relative(APP_DIR, full)}`] : [];
  });
}

// The groups' initial routes, as the layouts declare them (their modules are not loaded here).
const SETTINGS: Record<string, { initialRouteName: string }> = {
  './(app)/_layout.tsx': { initialRouteName: '(tabs)' },
  './(app)/(settings)/_layout.tsx': { initialRouteName: 'settings' },
};

// Only the linking's own getStateFromPath asks for it; the tests call the matcher directly.
const noRouteInfo = (() => {
  throw new Error('not used here');
}) as Parameters<typeof getLinkingConfig>[2];

function appLinking() {
  const files = routeFiles();
  const context = Object.assign(
    (key: string) => ({ default: () => null, unstable_settings: SETTINGS[key] }),
    { keys: () => files, resolve: (key: string) => key, id: 'app' },
  );
  const requireContext = context as unknown as Parameters<typeof getRoutes>[0];
  const routes = getRoutes(requireContext, { platform: 'web', importMode: 'sync' });
  if (!routes) throw new Error('no routes');
  return getLinkingConfig(routes, requireContext, noRouteInfo, {
    metaOnly: true,
    skipGenerated: false,
    sitemap: true,
    notFound: true,
  });
}

interface StateNode {
  routes: { name: string; params?: Record<string, unknown>; state?: StateNode }[];
  index?: number;
}

/** The focused route's chain of names and its params, without the root slot. */
function focusedChain(state: StateNode | undefined): { names: string[]; params: unknown } {
  const names: string[] = [];
  let params: unknown;
  for (let node = state; node;) {
    const route = node.routes[node.index ?? node.routes.length - 1];
    names.push(route.name);
    params = route.params;
    node = route.state;
  }
  return { names: names.slice(1), params };
}

describe('the route table', () => {
  const linking = appLinking();

  it.each([
    ['/', ['(app)', '(tabs)', 'index'], undefined],
    ['/login', ['login'], undefined],
    ['/people', ['(app)', '(tabs)', 'people'], undefined],
    ['/chats', ['(app)', '(tabs)', 'chats'], undefined],
    ['/meetings', ['(app)', '(tabs)', 'meetings'], undefined],
    ['/stage', ['(app)', '(tabs)', 'stage'], undefined],
    ['/settings', ['(app)', '(settings)', 'settings'], undefined],
    ['/edit-details', ['(app)', '(settings)', 'edit-details'], undefined],
    ['/onboarding', ['(app)', 'onboarding'], undefined],
    ['/scan', ['(app)', 'scan'], undefined],
    ['/chat/u7', ['(app)', 'chat/[id]'], { id: 'u7' }],
    ['/meeting/m2', ['(app)', 'meeting/[id]'], { id: 'm2' }],
    ['/user/u3?event=e1', ['(app)', 'user/[id]'], { id: 'u3', event: 'e1' }],
    ['/propose-meeting/u9', ['(app)', 'propose-meeting/[userId]'], { userId: 'u9' }],
    ['/no/such/page', ['+not-found'], { 'not-found': ['no', 'such', 'page'] }],
  ])('resolves %s', (url, names, params) => {
    const chain = focusedChain(getStateFromPath(url, linking.config, []) as StateNode);
    expect(chain.names).toEqual(names);
    if (params) expect(chain.params).toEqual(params);
  });

  it('puts the groups’ initial routes below a stacked screen opened from an address', () => {
    const state = getStateFromPath('/edit-details', linking.config, []) as StateNode;
    const app = state.routes[0].state?.routes[0];
    expect(app?.state?.routes.map((r) => r.name)).toEqual(['(tabs)', '(settings)']);
    expect(app?.state?.routes[1].state?.routes.map((r) => r.name)).toEqual([
      'settings',
      'edit-details',
    ]);
  });

  it('matches paths without a locale comparison (its first call costs the browser start)', () => {
    const compare = jest.spyOn(String.prototype, 'localeCompare');
    try {
      for (const url of ['/', '/login', '/edit-details', '/chat/u1'])
        getStateFromPath(url, linking.config, ['(app)', '(tabs)']);
      expect(compare).not.toHaveBeenCalled();
    } finally {
      compare.mockRestore();
    }
  });
});
