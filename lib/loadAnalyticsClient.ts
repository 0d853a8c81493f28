// Its own module: a dynamic import makes the bundler put the analytics library in a chunk of
// its own, fetched only when asked for. (Jest replaces this module: see jest.setup.ts.)
export const loadAnalyticsClient = () => import('./analyticsClient');
