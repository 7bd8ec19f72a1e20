/**
 * The category picker's search: the catalogue's names upper-cased once per catalogue, then each
 * search text narrows the list of ids by upper-cased containment.
 */

export interface CategoryEntry {
  id: number;
  name: string;
}

export interface CategorySearchIndex {
  /** The catalogue's ids in catalogue order, each once. */
  ids: number[];
  /** The upper-cased names, position by position with `ids`. */
  upperNames: string[];
  /** Each id's name and its position in the catalogue the index was built from. */
  byId: Map<number, { name: string; position: number }>;
}

export function buildCategoryIndex(catalogue: readonly CategoryEntry[]): CategorySearchIndex {
  const ids: number[] = [];
  const upperNames: string[] = [];
  const byId = new Map<number, { name: string; position: number }>();
  catalogue.forEach((category, position) => {
    if (byId.has(category.id)) return;
    const name = typeof category.name === 'string' ? category.name : String(category.name ?? '');
    byId.set(category.id, { name, position });
    ids.push(category.id);
    upperNames.push(name.toUpperCase());
  });
  return { ids, upperNames, byId };
}

/** The ids whose upper-cased name contains the upper-cased text, in catalogue order; "" keeps all. */
export function searchCategoryIds(index: CategorySearchIndex, text: string): number[] {
  const needle = text.toUpperCase();
  if (needle === '') return index.ids;
  const shown: number[] = [];
  for (let i = 0; i < index.ids.length; i += 1) {
    if (index.upperNames[i].includes(needle)) shown.push(index.ids[i]);
  }
  return shown;
}
