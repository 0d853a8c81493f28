/** A run of description text; `url` is set when the run is a web address to open. */
export type TextRun = { text: string; url?: string };

// Only web addresses become links: another scheme in a description (javascript:, file:) stays text.
const WEB_ADDRESS = /\bhttps?:\/\/[^\s<>"]+/gi;
// Punctuation that ends a sentence is not part of the address before it.
const TRAILING = /[.,;:!?)\]}'"]+$/;

/** Splits `text` into plain runs and web-address runs, in order; joined they give `text` back. */
export function linkify(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let last = 0;
  for (const match of text.matchAll(WEB_ADDRESS)) {
    const start = match.index ?? 0;
    const address = match[0].replace(TRAILING, '');
    if (!isWebAddress(address)) continue;
    if (start > last) runs.push({ text: text.slice(last, start) });
    runs.push({ text: address, url: address });
    last = start + address.length;
  }
  if (last < text.length) runs.push({ text: text.slice(last) });
  return runs;
}

function isWebAddress(candidate: string): boolean {
  try {
    const { protocol, hostname } = new URL(candidate);
    return (protocol === 'http:' || protocol === 'https:') && hostname.length > 0;
  } catch {
    return false;
  }
}
