import type { LinkBase } from './linkBase.types';

// The browser build's own address, so that any browser opens the same profile.
export const linkBase = (() => `${window.location.origin}/`) satisfies LinkBase;
