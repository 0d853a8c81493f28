const TAB_PATHS: ReadonlySet<string> = new Set(['/', '/stage', '/people', '/meetings', '/chats']);

/** Whether `path` shows one of the shell's tabs; any other signed-in path is stacked above them. */
export const isTabPath = (path: string) => TAB_PATHS.has(path);
