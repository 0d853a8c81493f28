/**
 * @jest-environment node
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';

// Metro tries every platform suffix for one extension before it moves to the next extension,
// so a base "x.ts" is chosen over "x.web.tsx" and the web file is silently left out.
const ROOT = path.resolve(__dirname, '..');
const SOURCE_DIRS = ['app', 'components', 'lib', 'api', 'theme'];
const PLATFORM_FILE = /^(.+)\.(web|ios|android|native)\.(tsx?|jsx?)$/;
const BASE_EXTS = ['ts', 'tsx', 'js', 'jsx'];

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : filesUnder(full);
    return [full];
  });
}

test('every platform file has its base file under the same extension', () => {
  const files = new Set(SOURCE_DIRS.flatMap((dir) => filesUnder(path.join(ROOT, dir))));
  const mismatched: string[] = [];
  for (const file of files) {
    const match = PLATFORM_FILE.exec(file);
    if (!match) continue;
    const [, stem, , ext] = match;
    for (const baseExt of BASE_EXTS) {
      if (baseExt !== ext && files.has(`${stem}.${baseExt}`)) {
        mismatched.push(
          `${path.relative(ROOT, file)} beside ${path.relative(ROOT, stem)}.${baseExt}`,
        );
      }
    }
  }
  expect(mismatched).toEqual([]);
});
