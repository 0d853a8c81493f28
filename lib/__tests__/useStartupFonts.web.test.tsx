import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { renderHook } from '@testing-library/react-native';

import { fontAssets as webFonts } from '@/theme/fontAssets.web';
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
const mockFontLoad = jest.fn((_font: string) => Promise.resolve([]));
// A page's font set, as much of it as the hook uses.
beforeAll(() => {
  (globalThis as { document?: unknown }).document = { fonts: { load: mockFontLoad } };
});
afterAll(() => {
  delete (globalThis as { document?: unknown }).document;
});

describe('browser start-up fonts', () => {
  beforeEach(() => {
    mockLoadAsync.mockReset().mockResolvedValue(undefined);
    mockFontLoad.mockClear();
  });

  test('the app renders at once; the other faces are asked for then, no icon font', () => {
    const { result } = renderHook(() => useStartupFonts());
    expect(result.current).toEqual([true, null]);
    expect(askedFamilies()).toEqual([]);
    const others = Object.keys(webFonts).filter(
      (f) => !(FIRST_SCREEN_FONTS as string[]).includes(f),
    );
    expect(mockFontLoad.mock.calls.map(([font]) => font).sort()).toEqual(
      others.map((f) => `1em ${f}`).sort(),
    );
  });

  test('the WOFF2 files exist under their content’s names; index.html declares every face and preloads the first screen’s', () => {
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
    // Hidden text until its face is in, never a fallback face first and a jump later.
    const declared = Object.fromEntries(
      [...html.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, rule]) => [
        /font-family:\s*([^;]+);/.exec(rule)?.[1].trim(),
        {
          uri: /src:\s*url\(([^)]+)\)\s*format\('woff2'\)/.exec(rule)?.[1],
          display: /font-display:\s*([^;]+);/.exec(rule)?.[1].trim(),
        },
      ]),
    );
    expect(declared).toEqual(
      Object.fromEntries(
        Object.entries(webFonts).map(([family, { uri }]) => [family, { uri, display: 'block' }]),
      ),
    );
  });
});
