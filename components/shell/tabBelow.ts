/** The route names of the shell's tabs. */
export type ShellTab = 'index' | 'stage' | 'people' | 'meetings' | 'chats';

/** What the shell reads of the signed-in stack it lies in. */
export type StackState = { index?: number; routes: readonly { name: string }[] };

// The tab each stacked screen belongs to: closing it, going back or answering lands there.
const BELONGS_TO: Readonly<Record<string, ShellTab>> = {
  'meeting/[id]': 'meetings',
  'propose-meeting/[userId]': 'meetings',
  'chat/[id]': 'chats',
  'user/[id]': 'people',
};

/**
 * The tab the shell starts on, from the stack it is created in. A stacked screen opened straight
 * from an address (a reload, a link) is on top of it then, and lies over the tab it belongs to;
 * otherwise the shell is the top (as on every start of a phone) and starts on Home.
 */
export function initialTabFor(stack: StackState | undefined): ShellTab {
  if (!stack || stack.routes.length === 0) return 'index';
  const top = stack.routes[stack.index ?? stack.routes.length - 1];
  return BELONGS_TO[top?.name ?? ''] ?? 'index';
}

/** The titles of the tabs, as the tab bar shows them. */
export const TAB_TITLES: Readonly<Record<ShellTab, string>> = {
  index: 'Home',
  stage: 'Stage',
  people: 'People',
  meetings: 'Meetings',
  chats: 'Chats',
};

const isShellTab = (name: string | undefined): name is ShellTab =>
  name !== undefined && Object.hasOwn(TAB_TITLES, name);

/** A stack whose routes may carry the state of the navigator they hold (the tabs'). */
export type NestedStackState = {
  index?: number;
  routes: readonly { key: string; name: string; state?: StackState }[];
};

/**
 * The tab that the stacked screen `key` lies over, where going back from it lands: the tab shown
 * below it, else (the tabs not drawn yet) the tab it belongs to.
 */
export function tabUnder(stack: NestedStackState, key: string): ShellTab {
  const at = stack.routes.findIndex((route) => route.key === key);
  const below = at > 0 ? stack.routes[at - 1] : undefined;
  const tabs = below?.state;
  const shown = tabs?.routes[tabs.index ?? 0]?.name;
  if (isShellTab(shown)) return shown;
  return BELONGS_TO[stack.routes[at]?.name ?? ''] ?? 'index';
}
