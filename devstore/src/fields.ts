/**
 * `_fields`, as WordPress's REST server applies it to every route's answer: a comma (or space)
 * separated list of members, top-level (`id`) or dotted (`billing.city`), and only those members
 * are kept. A list answer is filtered item by item; an error answer is left whole. A member
 * named together with one of its parents adds nothing (`billing,billing.city` keeps all of
 * `billing`). Dotted members do not reach into lists (`line_items.name` keeps an empty list), as
 * in WordPress, whose filter matches keys and a list's keys are its positions.
 */
import type { FastifyInstance } from 'fastify';

/** The members to keep: `true` keeps a member whole, a nested tree keeps some of its members. */
export type FieldTree = { [member: string]: true | FieldTree };

/** The `_fields` values of a query (one text, or a repeated key), as a list of member paths. */
export function fieldList(value: unknown): string[] {
  const texts = Array.isArray(value) ? value : [value];
  return texts
    .filter((t): t is string => typeof t === 'string')
    .flatMap((t) => t.split(/[\s,]+/))
    .filter((f) => f !== '');
}

export function fieldTree(fields: readonly string[]): FieldTree {
  const tree: FieldTree = {};
  for (const field of fields) {
    const parts = field.split('.');
    let ref = tree;
    let covered = false;
    for (const part of parts.slice(0, -1)) {
      const next = ref[part];
      if (next === true) {
        covered = true;
        break;
      }
      ref = ref[part] = next ?? {};
    }
    if (!covered) ref[parts[parts.length - 1]] = true;
  }
  return tree;
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Keeps the members of `value` that the tree names; a list keeps the positions it names. */
function keep(value: unknown, tree: FieldTree): unknown {
  if (Array.isArray(value)) {
    const kept = value
      .map((item, i) => [String(i), item] as const)
      .filter(([key]) => key in tree)
      .map(([key, item]) => [key, narrow(item, tree[key])] as const);
    // A list that keeps its first positions in order stays a list, otherwise it becomes a
    // record keyed by position, as PHP's JSON writer does with such an array.
    return kept.every(([key], i) => key === String(i))
      ? kept.map(([, item]) => item)
      : Object.fromEntries(kept);
  }
  if (!isPlainRecord(value)) return value;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    if (Object.prototype.hasOwnProperty.call(tree, key)) out[key] = narrow(value[key], tree[key]);
  }
  return out;
}

function narrow(value: unknown, spec: true | FieldTree): unknown {
  return spec === true ? value : keep(value, spec);
}

/** An answer narrowed to the fields: a list item by item, a record as a whole. */
export function filterFields(data: unknown, fields: readonly string[]): unknown {
  if (fields.length === 0) return data;
  const tree = fieldTree(fields);
  return Array.isArray(data) ? data.map((item) => keep(item, tree)) : keep(data, tree);
}

/** The `_fields` of a request's query, under its plain or its list name (`_fields[]`). */
function requestedFields(query: unknown): string[] {
  if (!isPlainRecord(query)) return [];
  return [...fieldList(query._fields), ...fieldList(query['_fields[]'])];
}

/**
 * Applies `_fields` to every JSON answer of the REST routes (`/wp-json/…`) with a status below
 * 400. Added before compression, so that what is compressed is the narrowed answer.
 */
export function restFields(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (reply.statusCode >= 400 || !req.url.startsWith('/wp-json/')) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const fields = requestedFields(req.query);
    if (fields.length === 0) return payload;
    const type = String(reply.getHeader('content-type') ?? '');
    if (!type.startsWith('application/json')) return payload;
    let data: unknown;
    try {
      data = JSON.parse(payload.toString());
    } catch {
      return payload;
    }
    const narrowed = JSON.stringify(filterFields(data, fields));
    reply.removeHeader('content-length');
    return narrowed;
  });
}
