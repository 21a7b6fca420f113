interface Walkable {
  id: string;
  parentId?: string | null;
  entryId?: string | null;
  entries?: readonly { id: string }[];
}

const holdsEntries = (field: Walkable) => (field.entries?.length ?? 0) > 0;

/** The last element of a list, or undefined for an empty one. */
export function lastItem<T>(list: readonly T[]): T | undefined {
  return list[list.length - 1];
}

/**
 * Holders of entries first, shallower before deeper, then every other field; ties keep their
 * order. Depth counts the parent steps that stay inside the list; a cycle in the parents
 * (which only broken data can hold) ends the count.
 */
export function sortFieldsByDepth<T extends Walkable>(fields: readonly T[]): T[] {
  const byId = new Map(fields.map((field) => [field.id, field]));
  const depth = (field: T): number => {
    const seen = new Set<string>([field.id]);
    let steps = 0;
    let parentId = field.parentId;
    while (parentId && byId.has(parentId) && !seen.has(parentId)) {
      seen.add(parentId);
      steps += 1;
      parentId = byId.get(parentId)!.parentId;
    }
    return steps;
  };
  const holders = fields
    .filter(holdsEntries)
    .map((field, index) => ({ field, index, depth: depth(field) }))
    .sort((a, b) => a.depth - b.depth || a.index - b.index)
    .map(({ field }) => field);
  return [...holders, ...fields.filter((field) => !holdsEntries(field))];
}

/** Drops, until nothing changes, every field inside an entry that no field in the list holds. */
export function dropOrphanFields<T extends Walkable>(fields: readonly T[]): T[] {
  let kept = [...fields];
  // Each round drops at least one field or ends, so a cycle cannot keep it going.
  for (;;) {
    const entryIds = new Set(kept.flatMap((field) => (field.entries ?? []).map((e) => e.id)));
    const next = kept.filter((field) => !field.entryId || entryIds.has(field.entryId));
    if (next.length === kept.length) return kept;
    kept = next;
  }
}
