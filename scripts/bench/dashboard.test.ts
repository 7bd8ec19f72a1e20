/*
 * Feeds timelineText hand-made resources and checks the chain's length, its stars and the mark for
 * new connections.
 */
import { timelineText, type TimelineEntry } from './dashboard';

const store = 'https://127.0.0.1:1/wp-json/wcfmmp/v1';

function entry(
  name: string,
  start: number,
  sent: number,
  end: number,
  fresh = false,
): TimelineEntry {
  // A fresh entry spends 15 ms connecting, ending 5 ms before it is sent; otherwise both
  // connection times are equal, which prints no mark.
  return {
    name,
    start,
    sent,
    end,
    connectStart: fresh ? sent - 20 : start,
    connectEnd: fresh ? sent - 5 : start,
    responseStart: end - 1,
    protocol: 'http/1.1',
  };
}

test('the timeline stars the store requests of the longest chain and marks new connections', () => {
  const range = (page: number) =>
    `${store}/orders?after=2025-12-01T00:00:00.000Z&before=2025-12-24T10:00:00.000Z&per_page=99&page=${page}&_fields=total`;
  // Page 2 is sent at 1150, after both first requests ended (1100 and 1105), so the chain has two
  // links; the font's URL lacks /wp-json/ and is not counted.
  const text = timelineText(
    [
      entry(`${store}/sales-stats`, 1000, 1001, 1100),
      entry(range(1), 1000, 1002, 1105),
      entry('https://127.0.0.1:1/assets/icons.ttf', 1000, 1003, 1300),
      entry(range(2), 1106, 1150, 1250, true),
    ],
    1000,
  );
  const lines = text.split('\n');
  expect(lines[0]).toBe('timeline: 3 store requests, 2 sequential round trips');
  const line = (part: string) => lines.find((l) => l.includes(part))!;
  // Times count from the press at 1000, so the first byte at 1249 prints as 249.
  expect(line('range 12-01..12-24 page 2')).toMatch(/^\* +106 +150 +249 +250 new /);
  expect(line('/assets/icons.ttf')).toMatch(/^ /);
  // One of the two first requests starts the chain, the other not.
  expect([line('sales-stats'), line('page 1')].filter((l) => l.startsWith('*'))).toHaveLength(1);
});
