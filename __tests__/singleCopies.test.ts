import { readFileSync } from 'node:fs';
import path from 'node:path';

// Libraries the browser's first script carries. A second installed copy (one package pinning
// an exact version of another that the app also takes) is bundled in full beside the first,
// and two copies of the query library do not even share a cache.
const ONE_COPY = [
  'react',
  'react-dom',
  'react-native-web',
  'expo-router',
  'expo-modules-core',
  'expo-image',
  'expo-font',
  'react-native-svg',
  'react-native-safe-area-context',
  'react-native-screens',
  'react-native-toast-message',
  '@tanstack/query-core',
  '@tanstack/react-query',
  '@tanstack/query-persist-client-core',
];

function installedPaths(): Map<string, string[]> {
  const lock = JSON.parse(
    readFileSync(path.join(__dirname, '..', 'package-lock.json'), 'utf8'),
  ) as {
    packages: Record<string, unknown>;
  };
  const paths = new Map<string, string[]>();
  for (const at of Object.keys(lock.packages)) {
    const name = /node_modules\/((?:@[^/]+\/)?[^/]+)$/.exec(at)?.[1];
    if (name) paths.set(name, [...(paths.get(name) ?? []), at]);
  }
  return paths;
}

describe('the lockfile', () => {
  const paths = installedPaths();
  it.each(ONE_COPY)('installs %s once', (name) => {
    expect(paths.get(name)).toEqual([`node_modules/${name}`]);
  });
});
