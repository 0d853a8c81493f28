/** What a start is timed to: a text, Home's greeting, or the first element a selector finds. */
export type Target =
  { kind: 'text'; text: string } | { kind: 'home' } | { kind: 'selector'; selector: string };

/**
 * Runs in the page before any of its scripts: notes when the target's text is in the document,
 * laid out and its font ready, then the next frame (the one that paints it). Plain JS text:
 * tsx would otherwise wrap a serialised function in helpers the page does not have.
 */
export const PROBE = `(target) => {
  const found = () => {
    if (target.kind === 'selector') {
      const el = document.querySelector(target.selector);
      return el && (el.textContent || '').trim() !== '' ? el : null;
    }
    if (target.kind === 'home') {
      const el =
        document.querySelector('[data-testid="home-greeting"]') ||
        document.querySelector('[data-testid="home-screen"]');
      return el && (el.textContent || '').trim() !== '' ? el : null;
    }
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n.nodeValue && n.nodeValue.includes(target.text)) return n.parentElement;
    }
    return null;
  };
  const ready = (el) => {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const style = getComputedStyle(el);
    return document.fonts.check(style.fontSize + ' ' + style.fontFamily);
  };
  let done = false;
  const check = () => {
    if (done || !document.body) return;
    const el = found();
    if (!el || !ready(el)) return;
    done = true;
    requestAnimationFrame(() => {
      window.__paintedAt = performance.now();
    });
  };
  const observer = new MutationObserver(check);
  const start = () => {
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    document.fonts.addEventListener('loadingdone', check);
    check();
  };
  if (document.body) start();
  else document.addEventListener('DOMContentLoaded', start);
}`;
