/**
 * @jest-environment jsdom
 */
import { trapFocus } from '@/components/sheet/focusTrap';

// A page with a control behind the sheet, a banner that is inert already, and a sheet drawn
// into the body: its backdrop button, then its content with controls Tab skips.
function drawPage() {
  document.body.innerHTML = `
    <div id="app"><button id="behind">Behind</button></div>
    <div id="banner" inert><button>Banner</button></div>
    <div id="sheet">
      <div id="backdrop" role="button" tabindex="0">Close sheet</div>
      <div id="content" role="dialog">
        <input id="field" />
        <div id="skipped" tabindex="-1">Not a tab stop</div>
        <button id="off" disabled>Disabled</button>
        <div id="last" role="button" tabindex="0">Last</div>
      </div>
    </div>`;
  endTrap = trapFocus(byId('content'));
  return endTrap;
}

let endTrap = () => undefined as void;

const byId = (id: string) => document.getElementById(id) as HTMLElement;
const focusedId = () => (document.activeElement as HTMLElement | null)?.id || '(page)';

/** Presses Tab as the browser delivers it; answers whether the page's own move was stopped. */
function pressTab(shiftKey = false): boolean {
  const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, cancelable: true });
  document.activeElement?.dispatchEvent(event);
  return event.defaultPrevented;
}

afterEach(() => {
  endTrap();
  document.body.innerHTML = '';
});

describe('a sheet that traps the focus', () => {
  test.each([
    { from: 'last', shift: false, to: 'backdrop' },
    { from: 'backdrop', shift: true, to: 'last' },
    { from: '(page)', shift: false, to: 'backdrop' },
    { from: '(page)', shift: true, to: 'last' },
    { from: 'behind', shift: false, to: 'backdrop' },
  ])('Tab (shift: $shift) from $from goes round to $to', ({ from, shift, to }) => {
    drawPage();
    if (from !== '(page)') byId(from).focus();
    expect(pressTab(shift)).toBe(true);
    expect(focusedId()).toBe(to);
  });

  test.each([
    { from: 'backdrop', shift: false },
    { from: 'field', shift: false },
    { from: 'field', shift: true },
    { from: 'last', shift: true },
  ])('Tab (shift: $shift) from $from inside is left to the browser', ({ from, shift }) => {
    drawPage();
    byId(from).focus();
    expect(pressTab(shift)).toBe(false);
    expect(focusedId()).toBe(from);
  });

  test('makes the page behind inert until it ends, once, and leaves inert what was', () => {
    const end = drawPage();
    expect(byId('app').hasAttribute('inert')).toBe(true);
    expect(byId('sheet').hasAttribute('inert')).toBe(false);

    end();
    expect(byId('app').hasAttribute('inert')).toBe(false);
    expect(byId('banner').hasAttribute('inert')).toBe(true);
    byId('last').focus();
    expect(pressTab()).toBe(false);

    byId('app').setAttribute('inert', '');
    end();
    expect(byId('app').hasAttribute('inert')).toBe(true);
  });

  test('leaves Tab to a dialog drawn over the sheet', () => {
    drawPage();
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div aria-modal="true"><button id="dialog-ok">OK</button></div>',
    );
    byId('dialog-ok').focus();
    expect(pressTab()).toBe(false);
    expect(focusedId()).toBe('dialog-ok');
  });
});
