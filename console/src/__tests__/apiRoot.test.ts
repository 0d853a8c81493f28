/*
 * Pins the prefix `apiRoot` takes from a page address: what stands before the last `/console/`,
 * ignoring query and hash, or an empty string when nothing does.
 */
import { apiRoot } from '../apiRoot';

describe('the console finds the organiser routes beside its own address', () => {
  test.each([
    ['http://localhost:4000/console/', ''],
    ['http://localhost:4000/console/#/events/e1', ''],
    ['https://events.example.com/api/console/', '/api'],
    ['https://events.example.com/api/console/index.html?x=1#/staff', '/api'],
    ['https://example.com/a/console/b/console/', '/a/console/b'],
    // A development server that serves the console at its root.
    ['http://localhost:5173/', ''],
  ])('%s', (page, root) => {
    expect(apiRoot(page)).toBe(root);
  });
});
