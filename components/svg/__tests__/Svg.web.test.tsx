/**
 * @jest-environment jsdom
 */
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

// The browser's file itself, rendered into a real DOM, whatever platform Jest resolves for.
const { G, Path, Rect, Svg } =
  require('@/components/svg/Svg.web') as typeof import('@/components/svg/Svg.web');

// React looks for this flag before it accepts `act`; without it, the updates below would log
// warnings about the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement;

/**
 * Mounts one element in a fresh container. Rendering inside `act` flushes React's work, so the
 * query below sees the finished DOM. `root` and `host` hold a single drawing for the clean-up, so
 * a test should call this once.
 */
function draw(element: ReactElement): Element {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  act(() => root?.render(element));
  const svg = host.querySelector('svg');
  if (!svg) throw new Error('no <svg> drawn');
  return svg;
}

// Unmounts before the container goes, so that React still finds its nodes where it put them.
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  host.remove();
});

/**
 * Reads the attributes as a plain object of strings, which is why a `height` of 111 is expected as
 * '111'.
 */
const attributes = (el: Element | null) =>
  Object.fromEntries(Array.from(el?.attributes ?? [], (a) => [a.name, a.value]));

describe('the browser SVG elements', () => {
  test('the drawing keeps its size, box, scaling and opacity as SVG attributes', () => {
    const svg = draw(
      <Svg width="100%" height={111} viewBox="0 0 390 111" preserveAspectRatio="none" opacity={0.4}>
        <Path d="M0 0H10V10Z" fill="black" />
      </Svg>,
    );

    // An element named svg in the HTML namespace would have the right tag and still draw nothing.
    expect(svg.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(attributes(svg)).toMatchObject({
      width: '100%',
      height: '111',
      viewBox: '0 0 390 111',
      preserveAspectRatio: 'none',
      opacity: '0.4',
    });
  });

  test("a caller's React Native style lands on the drawing as CSS", () => {
    const svg = draw(
      <Svg width={24} height={24} style={[{ marginBottom: -3 }, { position: 'absolute' }]} />,
    ) as SVGSVGElement;

    // A bare number in a React Native style means pixels, and the array's two objects are merged
    // into one style.
    expect(svg.style.marginBottom).toBe('-3px');
    expect(svg.style.position).toBe('absolute');
  });

  test.each([
    [
      'a filled and stroked path',
      <Path
        key="p"
        d="M1 1L2 2Z"
        fill="#B77DAE"
        stroke="#000000"
        strokeWidth={8}
        strokeLinejoin="round"
      />,
      'path',
      {
        d: 'M1 1L2 2Z',
        fill: '#B77DAE',
        stroke: '#000000',
        'stroke-width': '8',
        'stroke-linejoin': 'round',
      },
    ],
    ['a group', <G key="g" fill="white" />, 'g', { fill: 'white' }],
    [
      'a rectangle',
      <Rect key="r" x={-4} y={-4} width={40} height={40} fill="white" />,
      'rect',
      { x: '-4', y: '-4', width: '40', height: '40', fill: 'white' },
    ],
  ])('%s is drawn with its SVG attributes', (_, element, tag, expected) => {
    const svg = draw(<Svg viewBox="0 0 24 24">{element}</Svg>);

    const drawn = svg.querySelector(tag);
    expect(drawn?.namespaceURI).toBe('http://www.w3.org/2000/svg');
    // An exact match: an extra attribute, or a camel-case name such as `strokeWidth` left
    // unconverted, fails here.
    expect(attributes(drawn)).toEqual(expected);
  });

  test('a colour left out is left out, not drawn as the text "undefined"', () => {
    const svg = draw(
      <Svg>
        <G>
          <Path d="M0 0Z" />
        </G>
      </Svg>,
    );

    // React omits an attribute whose value is undefined, whereas a plain `String(undefined)` would
    // have set a fill of that text.
    expect(attributes(svg.querySelector('g'))).toEqual({});
    expect(attributes(svg.querySelector('path'))).toEqual({ d: 'M0 0Z' });
  });
});
