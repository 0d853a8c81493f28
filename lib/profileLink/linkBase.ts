import type { LinkBase } from './linkBase.types';

// The app's own scheme (app.config.ts): a phone's camera app opens the app with it.
export const linkBase = (() => 'eventcompanion://') satisfies LinkBase;
