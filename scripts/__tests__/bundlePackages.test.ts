import { bytesPerSource, packageOf } from '../bundlePackages';

describe('bundle bytes by package', () => {
  test.each([
    ['/node_modules/react-native/Libraries/Text/Text.js', 'react-native'],
    ['/node_modules/@tanstack/query-core/build/modern/index.js', '@tanstack/query-core'],
    // A nested copy counts for the package itself, so duplicates add up under one name.
    ['/node_modules/expo-router/node_modules/@expo/ui/src/index.ts', '@expo/ui'],
    ['/components/icons/MaterialIcon.tsx', 'app: components/'],
    ['/index.js', 'app: index.js'],
    ['\0polyfill:external-require', '(bundler)'],
  ])('%s belongs to %s', (source, name) => {
    expect(packageOf(source)).toBe(name);
  });

  test('each mapped stretch counts for its source, across lines; unmapped ones for none', () => {
    // Line 1: col 0 → source 0, col 10 → source 1, col 15 → source 0, col 40 unmapped,
    // col 50 → source 2, col 57 unmapped. Line 2 (columns start again, the source carries on):
    // col 0 → source 2, col 2 unmapped.
    const map = {
      sources: ['a.js', 'b.js', 'c.js', 'd.js'],
      mappings: 'AAAA,UCAA,KDAA,yB,UEAA,O;AAAA,E',
    };

    expect(bytesPerSource(map)).toEqual([35, 5, 9, 0]);
  });

  test('a mapping that is not base64 VLQ is refused', () => {
    expect(() => bytesPerSource({ sources: ['a.js'], mappings: 'AA!A' })).toThrow(/bad mapping/);
  });
});
