/*
 * Checks how SVG markup becomes the flat path parts the app draws. One table pairs an element with
 * the exact parts expected; the other pairs markup that has no such outline with the error it must
 * raise. Both wrap the element in the same svg shell first.
 */
import { partsOf } from './icons';

/**
 * partsOf skips the svg tag itself, so only the body yields parts.
 */
const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${body}</svg>`;
const STROKE = 'fill="none" stroke="currentColor" stroke-linecap="round" stroke-linejoin="round"';

describe('partsOf', () => {
  test.each([
    ['a filled path', '<path d="M0 0h10v10z"/>', [{ d: 'M0 0h10v10z', fill: true }]],
    [
      'a stroked outline',
      `<path ${STROKE} stroke-width="32" d="M1 2L3 4"/>`,
      [{ d: 'M1 2L3 4', stroke: { width: 32, cap: 'round', join: 'round' } }],
    ],
    [
      'a path both filled and stroked',
      '<path stroke="currentColor" stroke-width="32" d="M80 112h352"/>',
      [{ d: 'M80 112h352', fill: true, stroke: { width: 32 } }],
    ],
    [
      'a circle',
      '<circle cx="256" cy="200" r="80"/>',
      [{ d: 'M176 200a80 80 0 1 0 160 0a80 80 0 1 0 -160 0z', fill: true }],
    ],
    [
      'a rectangle with round corners',
      `<rect x="10" y="20" width="100" height="50" rx="8" ry="8" ${STROKE} stroke-width="16"/>`,
      [
        {
          d: 'M18 20h84a8 8 0 0 1 8 8v34a8 8 0 0 1 -8 8h-84a8 8 0 0 1 -8 -8v-34a8 8 0 0 1 8 -8z',
          stroke: { width: 16, cap: 'round', join: 'round' },
        },
      ],
    ],
    [
      'a square rectangle',
      '<rect x="1" y="2" width="3" height="4"/>',
      [{ d: 'M1 2h3v4h-3z', fill: true }],
    ],
    [
      'a line, never filled',
      '<line x1="1" y1="2" x2="3" y2="4" stroke="currentColor" stroke-width="32"/>',
      [{ d: 'M1 2L3 4', stroke: { width: 32 } }],
    ],
    ['a closed polygon', '<polygon points="0 0 10 0 5 8"/>', [{ d: 'M0 0 10 0 5 8z', fill: true }]],
  ])('%s', (_label, body, parts) => {
    // The numbers trace by hand: the circle starts at 256 - 80 = 176 and draws two arcs 160 wide;
    // the rounded rectangle starts at 10 + 8 = 18, with straight edges of 100 - 16 = 84 and 50 -
    // 16 = 34.
    expect(partsOf(svg(body))).toEqual(parts);
  });

  test.each([
    ['a path without outline', '<path fill="none"/>', /without d/],
    ['a group', '<g transform="scale(2)"><path d="M0 0h1"/></g>', /no outline for <g>/],
  ])('%s fails rather than drawing something else', (_label, body, message) => {
    // The group fails at its opening tag, before the path inside it is read.
    expect(() => partsOf(svg(body))).toThrow(message);
  });
});
