// The stage page the server serves itself (the demo's placeholder): fixed markup with the
// event's name escaped into it, under a policy that lets it load nothing and run nothing.
import { createHash } from 'node:crypto';
import { STREAM_PAGE_HTML } from '../demo/streamPage';

const escapeHtml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

const styles = [...STREAM_PAGE_HTML.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]);
const styleHashes = styles.map(
  (css) => `'sha256-${createHash('sha256').update(css).digest('base64')}'`,
);

/**
 * No scripts (default-src covers them), no requests, no forms; only the page's own style block,
 * by its hash. Not `sandbox`: the page runs nothing anyway, and a sandboxed frame turns away the
 * browser's own tools too (accessibility checkers, devtools), logging an error for each.
 */
export const STAGE_PAGE_POLICY = [
  "default-src 'none'",
  `style-src ${styleHashes.join(' ') || "'none'"}`,
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

export function stagePage(eventName: string): string {
  return STREAM_PAGE_HTML.split('{{EVENT_NAME}}').join(escapeHtml(eventName));
}
