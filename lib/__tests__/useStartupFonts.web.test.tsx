import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '@/lib/testing/deferred';
import { fontAssets as webFonts, iconFontAssets } from '@/theme/fontAssets.web';
import { FIRST_SCREEN_FONTS } from '@/theme/fonts';

const mockLoadAsync = jest.fn();
jest.mock('expo-font', () => ({
  isLoaded: () => false,
  loadAsync: (...args: unknown[]) => mockLoadAsync(...args),
}));

// The web files themselves, whatever platform Jest resolves for.
jest.mock('@/theme/fontAssets', () => jest.requireActual('@/theme/fontAssets.web'));
const { useStartupFonts } =
  require('@/lib/platform/useStartupFonts.web') as typeof import('@/lib/platform/useStartupFonts.web');

const ROOT = path.resolve(__dirname, '..', '..');
const askedFamilies = () =>
  mockLoadAsync.mock.calls.map(([map]) => Object.keys(map as object).sort());

describe('browser start-up fonts', () => {
  beforeEach(() => {
    mockLoadAsync.mockReset().mockResolvedValue(undefined);
  });

  test('asks for all the fonts at once and is ready when the first screen’s are in', async () => {
    const first = deferred<void>();
    mockLoadAsync.mockReturnValueOnce(first.promise);
    const { result } = renderHook(() => useStartupFonts());

    const asked = askedFamilies();
    expect(asked[0]).toEqual([...FIRST_SCREEN_FONTS].sort());
    expect(asked.flat().sort()).toEqual([...Object.keys(webFonts), 'material'].sort());
    expect(result.current).toEqual([false, null]);

    await act(async () => first.resolve());
    expect(result.current).toEqual([true, null]);
  });

  test('reports a first-screen font that fails, so that the app goes on with system fonts', async () => {
    const broken = new Error('bad font');
    mockLoadAsync.mockReturnValueOnce(Promise.reject(broken));
    const { result } = renderHook(() => useStartupFonts());
    await act(async () => {});
    expect(result.current).toEqual([false, broken]);
  });

  test('the WOFF2 files exist under their content’s names and index.html preloads the first screen’s', () => {
    for (const source of [...Object.values(webFonts), ...Object.values(iconFontAssets)]) {
      const bytes = readFileSync(path.join(ROOT, 'public', source.uri));
      expect(bytes.subarray(0, 4).toString()).toBe('wOF2');
      // Named after the content, since the static server caches such names for good.
      const digest = createHash('sha256').update(bytes).digest('hex').slice(0, 16);
      expect(source.uri).toContain(`.${digest}.woff2`);
    }
    const html = readFileSync(path.join(ROOT, 'public', 'index.html'), 'utf8');
    const preloaded = [...html.matchAll(/<link\s+rel="preload"\s+href="([^"]+)"\s+as="font"/g)].map(
      (m) => m[1],
    );
    expect(preloaded.sort()).toEqual(FIRST_SCREEN_FONTS.map((f) => webFonts[f].uri).sort());
  });
});
