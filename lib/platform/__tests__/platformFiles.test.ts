import { readdirSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../../..');
const SOURCE_DIRS = ['app', 'api', 'components', 'lib', 'theme'];
// Metro's order: for each extension in turn, the platform file and then the plain one.
const EXTENSIONS = ['ts', 'tsx', 'js', 'jsx'];

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : filesUnder(full);
    return [full];
  });
}

test('no plain file is found before its .web sibling in the browser build', () => {
  const files = SOURCE_DIRS.flatMap((dir) => filesUnder(path.join(ROOT, dir)));
  const present = new Set(files);
  const shadowed = files
    .filter((file) => /\.web\.(ts|tsx|js|jsx)$/.test(file))
    .flatMap((web) => {
      const ext = web.split('.').pop() as string;
      const base = web.slice(0, -`.web.${ext}`.length);
      return EXTENSIONS.slice(0, EXTENSIONS.indexOf(ext))
        .map((earlier) => `${base}.${earlier}`)
        .filter((plain) => present.has(plain))
        .map((plain) => `${path.relative(ROOT, plain)} hides ${path.relative(ROOT, web)}`);
    });
  expect(shadowed).toEqual([]);
});
