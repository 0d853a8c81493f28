import { readdirSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const SKIP = new Set(['node_modules', 'dist', '.expo', '.git', 'server', 'e2e']);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (SKIP.has(entry.name) || entry.name.startsWith('dist-')) return [];
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) ? [path.relative(ROOT, full)] : [];
  });
}

// Metro tries every platform variant of one extension before the next extension, so a
// `name.ts` beside a `name.web.tsx` wins on the web and the web file is never bundled.
test('a platform file has the same extension as its base file', () => {
  const files = new Set(sourceFiles(ROOT));
  const mismatched = [...files].flatMap((file) => {
    const match = /^(.*)\.(web|ios|android|native)\.(tsx?)$/.exec(file);
    if (!match) return [];
    const [, base, , ext] = match;
    const other = ext === 'ts' ? 'tsx' : 'ts';
    return files.has(`${base}.${other}`) ? [`${file} beside ${base}.${other}`] : [];
  });
  expect(mismatched).toEqual([]);
});
