/*
 * Builds tiny heap snapshots in V8's flat layout and checks how two of them are compared. Objects
 * are matched by id alone, so an equal kind and size under another id is a new object.
 */
import { bytesByType, newObjects, objectsOf } from './heapSnapshot';

/** A heap snapshot of these objects: [type, name, id, self size]. */
function snapshot(nodes: [string, string, number, number][]) {
  const types = ['hidden', 'object', 'code', 'string', 'closure', 'native'];
  const strings: string[] = [];
  const name = (text: string) => {
    if (!strings.includes(text)) strings.push(text);
    return strings.indexOf(text);
  };
  // Each node takes five numbers in `nodes`, in the order of `node_fields`; type and name are
  // indexes into their tables.
  return {
    snapshot: {
      meta: {
        node_fields: ['type', 'name', 'id', 'self_size', 'edge_count'],
        node_types: [types] as [string[]],
      },
    },
    nodes: nodes.flatMap(([type, text, id, size]) => [
      types.indexOf(type),
      name(text),
      id,
      size,
      0,
    ]),
    strings,
  };
}

const before = objectsOf(
  snapshot([
    ['object', 'Object', 1, 40],
    ['code', 'system / BytecodeArray', 3, 500],
    ['string', 'kept', 5, 24],
  ]),
);
const after = objectsOf(
  snapshot([
    ['object', 'Object', 1, 40],
    ['object', 'Object', 7, 40],
    ['object', 'Object', 9, 56],
    ['code', 'system / BytecodeArray', 3, 500],
    ['code', 'system / InstructionStream', 11, 1200],
    ['closure', 'press', 13, 32],
    ['native', 'Text', 15, 80],
  ]),
);

test('the objects a later snapshot holds that the earlier did not, by kind, largest first', () => {
  // Ids 1 and 3 are in both heaps and drop out. Objects 7 and 9 share a kind and add up to 40 + 56
  // = 96 bytes.
  expect(newObjects(before, after)).toEqual([
    { kind: 'code system / InstructionStream', count: 1, bytes: 1200 },
    { kind: 'object Object', count: 2, bytes: 96 },
    { kind: 'native Text', count: 1, bytes: 80 },
    { kind: 'closure press', count: 1, bytes: 32 },
  ]);
});

test("the compiled code's bytes are told apart from the rest (a freed string counts as gone)", () => {
  const code = (heap: typeof before) => bytesByType(heap).get('code') ?? 0;
  expect(code(after) - code(before)).toBe(1200);
  expect(bytesByType(before).get('string')).toBe(24);
  expect(bytesByType(after).get('string')).toBeUndefined();
  // The string with id 5 is gone from the second heap, so its 24 bytes come off the net growth:
  // 1948 - 564 = 1384.
  expect(after.total - before.total).toBe(1200 + 96 + 80 + 32 - 24);
});
