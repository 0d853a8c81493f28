import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '@/lib/testing/deferred';
import { fontAssets as webFonts } from '@/theme/fontAssets.web';
import { FIRST_SCREEN_FONTS } from '@/theme/fonts';

const mockLoadAsync = jest.fn();
jest.mock('expo-font', () => ({
  isLoaded: () => false,
  loadAsync: (...args: unknown[]) => mockLoadAsync(...args),
}));

// The web file itself, whatever platform Jest resolves for.
const { useStartupFonts } =
  require('@/lib/platform/useStartupFonts.web') as typeof import('@/lib/platform/useStartupFonts.web');

const ROOT = path.resolve(__dirname, '..', '..');

describe('browser start-up fonts', () => {
  test('asks for all seven at once and is ready when the first screen’s are in', async () => {
    const first = deferred<void>();
    const rest = deferred<void>();
    mockLoadAsync.mockReturnValueOnce(first.promise).mockReturnValueOnce(rest.promise);
    const { result } = renderHook(() => useStartupFonts());

    expect(mockLoadAsync).toHaveBeenCalledTimes(2);
    const asked = mockLoadAsync.mock.calls.map(([map]) => Object.keys(map as object).sort());
    expect(asked[0]).toEqual([...FIRST_SCREEN_FONTS].sort());
    expect([...asked[0], ...asked[1]].sort()).toEqual(Object.keys(webFonts).sort());
    expect(result.current).toEqual([false, null]);

    await act(async () => first.resolve());
    expect(result.current).toEqual([true, null]);
    rest.resolve();
  });

  test('reports a first-screen font that fails, so that the app goes on with system fonts', async () => {
    const broken = new Error('bad font');
    mockLoadAsync
      .mockReturnValueOnce(Promise.reject(broken))
      .mockReturnValueOnce(Promise.resolve());
    const { result } = renderHook(() => useStartupFonts());
    await act(async () => {});
    expect(result.current).toEqual([false, broken]);
  });

  test('the WOFF2 files exist under their content’s names and index.html preloads the first screen’s', () => {
    for (const source of Object.values(webFonts)) {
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
