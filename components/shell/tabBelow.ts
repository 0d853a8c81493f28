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
