/*
 * Opens the login page in a browser and checks what was really painted, not just that the page
 * loaded. One journey is opened before the test and closed after it. Each look at the page is a
 * function run in the browser that hands back plain data, and the assertions then run on that data
 * in the test process. Fonts come first, then the background svg, then the images; the
 * accessibility audit and the screenshot come last, once the page is known to be complete.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { auditA11y, Journey } from './harness';

// The family keys the root layout loads before it draws anything.
const APP_FONT_FAMILIES = [
  'Roboto',
  'RobotoBold',
  'RobotoItalic',
  'Lora',
  'LoraBold',
  'Rodham',
  'RodhamBold',
];

describe('the login route', () => {
  let journey: Journey;
  before(async () => {
    journey = await Journey.open('login-route');
  });
  after(async () => {
    // When opening the journey fails, this hook still finds the variable unset, hence the optional
    // call.
    await journey?.close();
  });

  test('renders without page errors, with the app fonts, the background art and the logo', () =>
    journey.check(async (page) => {
      await page.goto(journey.url('/login'));
      await page.getByTestId('login-screen').waitFor();
      // Waits for font loads already under way, so that no face in use is still reported as
      // loading below.
      await page.evaluate(() => document.fonts.ready);

      // Faces load when first used: what the screen draws must be loaded already, and every
      // family must load on demand (its file is served and parses).
      const fonts = await page.evaluate(async (families) => {
        const byFamily = new Map<string, string>();
        // Statuses are copied before the on-demand loads further down, which would otherwise turn
        // an unloaded face into a loaded one. Quotes are stripped so that the names match the
        // plain keys.
        document.fonts.forEach((face) =>
          byFamily.set(face.family.replace(/["']/g, ''), face.status),
        );
        const used = new Set<string>();
        document.querySelectorAll('[data-testid="login-screen"] *').forEach((element) => {
          if (!element.childNodes.length || !(element.textContent ?? '').trim()) return;
          // Takes the first name of the font stack: `"Lora", serif` gives Lora. Fallback names do
          // not count as used.
          const family = getComputedStyle(element)
            .fontFamily.split(',')[0]
            .replace(/["']/g, '')
            .trim();
          if (families.includes(family)) used.add(family);
        });
        const onDemand: Record<string, string> = {};
        for (const family of families) {
          // An unknown family gives an empty list and a failed load rejects; both end up as
          // 'missing'. Two matching faces would read 'loaded,loaded' and fail the comparison, so
          // one face per family is expected.
          const faces = await document.fonts.load(`16px "${family}"`).catch(() => []);
          onDemand[family] =
            faces.length > 0 ? faces.map((face) => face.status).join(',') : 'missing';
        }
        return { registered: Object.fromEntries(byFamily), used: [...used], onDemand };
      }, APP_FONT_FAMILIES);
      assert.ok(
        fonts.used.length > 0,
        `the login screen draws no text in the app fonts: ${JSON.stringify(fonts)}`,
      );
      for (const family of fonts.used) {
        assert.equal(fonts.registered[family], 'loaded', `${family} is drawn but not loaded`);
      }
      assert.deepEqual(
        fonts.onDemand,
        Object.fromEntries(APP_FONT_FAMILIES.map((family) => [family, 'loaded'])),
        'every app family loads',
      );

      // LoginBackground: as wide and as tall as the screen, at the bottom left, with drawn shapes.
      const art = await page.evaluate(() =>
        Array.from(document.querySelectorAll('[data-testid="login-screen"] svg')).map((svg) => {
          const box = svg.getBoundingClientRect();
          return {
            left: Math.round(box.left),
            bottom: Math.round(box.bottom),
            width: Math.round(box.width),
            height: Math.round(box.height),
            shapes: svg.querySelectorAll('path, circle, ellipse, rect, polygon').length,
          };
        }),
      );
      const viewport = page.viewportSize();
      assert.ok(viewport);
      // Other svgs may be on the screen, so the background is picked by its rounded size, which
      // has to equal the viewport's.
      const background = art.find(
        (svg) => svg.width === viewport.width && svg.height === viewport.height,
      );
      assert.ok(
        background,
        `no ${viewport.width} × ${viewport.height} background svg on the login screen: ${JSON.stringify(art)}`,
      );
      assert.equal(background.left, 0);
      assert.equal(background.bottom, viewport.height);
      assert.ok(background.shapes > 0, 'the background svg draws nothing');

      // react-native-web draws an Image as a background plus a hidden <img>: both need the file.
      const images = await page.evaluate(async () => {
        const all = Array.from(document.querySelectorAll('img'));
        // Decoding waits for each image to arrive. A broken one rejects, which is swallowed here
        // because its natural width of 0 reports it below, together with its address.
        await Promise.all(all.map((img) => img.decode().catch(() => undefined)));
        return all.map((img) => ({ src: img.src, width: img.naturalWidth }));
      });
      assert.ok(images.length > 0, 'no image (the logo) on the login screen');
      assert.deepEqual(
        images.filter((img) => img.width === 0),
        [],
        'images that did not load',
      );

      await auditA11y(page, 'login');
      await journey.shot('login');
    }));
});
