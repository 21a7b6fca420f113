/*
 * Turns the documents of a form into the result of a calculation field. computeCalculation gets
 * the documents its terms name from findTermFields, their raw values from termValues, numbers from
 * operandNumber and the result from fold. findTermFields works on an index that is built at the
 * first use of a document list and kept for later calls with the same array, so a changed list has
 * to come in as a new array. Nothing is stored here: the caller gets the document with its new
 * data, and undefined data means there is no value.
 */
import type { FieldDocument, FormField } from '../model/types';
import { currencyCode, getByPath } from '../coreDeps';
import { isoDurationMs, readAmount, roundTo } from '../rules/numbers';

export interface CalculationValue {
  currency?: string;
  value: number;
  precision?: number;
}

export interface TermField {
  document: FieldDocument;
  term: string;
}

/**
 * 'price.net' gives 'price'; a term without a dot is its own uid.
 */
function termUid(term: string): string {
  return term.split('.')[0];
}

function termPath(term: string): string {
  const at = term.indexOf('.');
  // Cuts at the first dot, so 'a.b.c' gives 'b.c'. Without a dot the path is empty and pathValue
  // finds nothing.
  return at < 0 ? '' : term.slice(at + 1);
}

interface OperandIndex {
  /** The live documents in list order, each with its position. */
  position: Map<FieldDocument, number>;
  byField: Map<string, FieldDocument[]>;
  byEntry: Map<string, FieldDocument[]>;
  /**
   * The key null holds the documents outside any entry, which byEntry leaves out.
   */
  byLevel: Map<string | null, FieldDocument[]>;
}

// A pass computes every calculation over one list: index it once, not once per calculation.
const operandIndexes = new WeakMap<FieldDocument[], OperandIndex>();

function operandIndex(docs: FieldDocument[]): OperandIndex {
  let index = operandIndexes.get(docs);
  if (index) return index;
  index = { position: new Map(), byField: new Map(), byEntry: new Map(), byLevel: new Map() };
  const add = <K>(map: Map<K, FieldDocument[]>, key: K, doc: FieldDocument) => {
    const list = map.get(key);
    if (list) list.push(doc);
    else map.set(key, [doc]);
  };
  docs.forEach((doc, i) => {
    // Deleted documents stay out of the index, so they are neither operands nor holders of
    // entries.
    if (doc._deleted) return;
    index!.position.set(doc, i);
    add(index!.byField, doc.formFieldId ?? '', doc);
    if (doc.entryId) add(index!.byEntry, doc.entryId, doc);
    add(index!.byLevel, doc.entryId ?? null, doc);
  });
  operandIndexes.set(docs, index);
  return index;
}

/**
 * Operand documents of a calculation or time difference: at its own level, or inside a live
 * entry of a document at that level.
 */
export function findTermFields(
  docs: FieldDocument[],
  terms: string[],
  entryId: string | null | undefined,
): TermField[] {
  const uids = new Map<string, string>();
  // The first term of a uid wins: with 'price.net' before 'price.gross' the net value is read, and
  // the document is not counted twice.
  for (const term of terms) if (!uids.has(termUid(term))) uids.set(termUid(term), term);
  const { position, byField, byEntry, byLevel } = operandIndex(docs);
  const liveEntries = new Set<string>();
  const holders = new Set<string>();
  const collect = (holder: FieldDocument, depth: number) => {
    // The set ends a cycle of documents and entries, the depth limit a very deep nesting.
    if (depth > 50 || holders.has(holder.id)) return;
    holders.add(holder.id);
    for (const entry of holder.entries ?? []) {
      if (entry.deleted) continue;
      liveEntries.add(entry.id);
      for (const doc of byEntry.get(entry.id) ?? [])
        if (doc.parentId === holder.id) collect(doc, depth + 1);
    }
  };
  for (const doc of byLevel.get(entryId ?? null) ?? []) if (doc.entries?.length) collect(doc, 0);
  const found: FieldDocument[] = [];
  for (const uid of uids.keys()) {
    for (const doc of byField.get(uid) ?? []) {
      // Undefined and null both stand for the top level.
      const atLevel = (doc.entryId ?? null) === (entryId ?? null);
      const inLiveEntry =
        !!doc.entryId &&
        liveEntries.has(doc.entryId) &&
        !!doc.parentId &&
        holders.has(doc.parentId);
      if (atLevel || inLiveEntry) found.push(doc);
    }
  }
  // In list order, as the documents came.
  found.sort((a, b) => position.get(a)! - position.get(b)!);
  return found.map((doc) => ({ document: doc, term: uids.get(doc.formFieldId ?? '')! }));
}

function pathValue(path: string, value: unknown): unknown[] {
  if (!path) return [];
  const found = getByPath(path, value);
  // A 0, false or empty text at the path counts as no value; computeCalculation then uses its
  // fallback, or skips the operand if it has none.
  return found === null || found === undefined || found === 0 || found === false || found === ''
    ? []
    : [found];
}

/** The raw operand values one document contributes. */
export function termValues({ document: doc, term }: TermField): unknown[] {
  const data = doc.data;
  if (data === undefined || data === null || data === false) return [];
  if (data === '') return [0];
  // Comes before the widget checks, so a search or lookup field of type 'array' contributes
  // nothing either.
  if (['file', 'none', 'location', 'array'].includes(doc.type ?? '')) return [];
  if (doc.widget === 'search') return pathValue(termPath(term), (data as { data?: unknown }).data);
  if (doc.widget === 'catalogue') {
    const price = (data as { priceIncVat?: unknown }).priceIncVat;
    return price === undefined || price === null ? [] : [price];
  }
  if (doc.type === 'object') return pathValue(termPath(term), data);
  if (doc.type === 'duration') {
    const ms = isoDurationMs((data as { duration?: string }).duration);
    // In hours: 5,400,000 ms give 1.5.
    return ms === undefined ? [] : [ms / 3_600_000];
  }
  if (doc.type === 'datetime') {
    const { date, time } = data as { date?: string; time?: string };
    return [[date, time].join(' ')];
  }
  if (doc.type === 'currency') return [(data as { value?: unknown }).value ?? 0];
  // Each value of a lookup is an operand of its own, so the average of a lookup [2, 4] and a field
  // with 6 is 12 / 3.
  if (doc.widget === 'lookup') return Array.isArray(data) ? data : [data];
  return [data];
}

type Operator = 'addition' | 'subtract' | 'multiply' | 'divide' | 'average' | 'minimum' | 'maximum';

/**
 * The fallback stands in for an empty text or a value that is neither text nor number. Other text
 * goes through readAmount, and a result that is not a number is dropped by the caller, not
 * replaced.
 */
function operandNumber(value: unknown, fallback: number | undefined): number | undefined {
  if (typeof value === 'string') {
    if (value === '') return fallback;
    return readAmount(value);
  }
  if (typeof value === 'number') return value;
  return fallback;
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && !isNaN(value);
}

/**
 * Order matters for subtract and divide: [10, 3, 2] gives 5, and [100, 4, 5] gives 5 as well. The
 * list must not be empty, as average would give NaN and minimum Infinity. An unknown operator
 * adds.
 */
function fold(operator: string, values: number[]): number {
  const [first, ...others] = values;
  switch (operator as Operator) {
    case 'subtract':
      return others.reduce((a, b) => a - b, first);
    case 'multiply':
      return values.reduce((a, b) => a * b, 1);
    case 'divide':
      return others.reduce((a, b) => a / b, first);
    case 'average':
      return values.reduce((a, b) => a + b, 0) / values.length;
    case 'minimum':
      return Math.min(...values);
    case 'maximum':
      return Math.max(...values);
    case 'addition':
    default:
      return values.reduce((a, b) => a + b, 0);
  }
}

export function computeCalculation(
  field: FormField,
  doc: FieldDocument,
  docs: FieldDocument[],
): { document: FieldDocument; data: CalculationValue | undefined } {
  const props = field.properties ?? {};
  const terms = Array.isArray(props.terms) ? (props.terms as string[]) : [];
  const operator = typeof props.operator === 'string' ? props.operator : 'addition';
  const noValueOnMissing = props.no_value_on_missing_term === true;
  // With no fallback a maximum leaves out an operand without values, so -5 and an empty one give
  // -5 and not 0.
  const fallback = noValueOnMissing || operator !== 'maximum' ? 0 : undefined;
  const currency = props.isPrice ? currencyCode(props.currency as string | undefined) : undefined;
  const precision = typeof props.precision === 'number' ? props.precision : 2;

  const position = (term: string) => terms.indexOf(term);
  // Operands follow the order of the terms, which subtract and divide depend on. Documents of the
  // same term, such as one per entry, keep their list order.
  let operands = findTermFields(docs, terms, doc.entryId)
    .map((item, index) => ({ item, index }))
    .sort((a, b) => position(a.item.term) - position(b.item.term) || a.index - b.index)
    .map(({ item }) => item);
  if (props.skip_hidden_terms) operands = operands.filter((item) => !item.document.hidden);

  const values: number[] = [];
  for (const operand of operands) {
    // A calculation that names itself would feed its last result into the next one.
    if (termUid(operand.term) === field.uid) continue;
    const raw = termValues(operand);
    // Undefined in place of the fallback lets an empty text show up as missing; one such value
    // leaves the whole calculation without data.
    if (noValueOnMissing && raw.some((v) => !isNumber(operandNumber(v, undefined)))) {
      return { document: doc, data: undefined };
    }
    const numbers = raw.length === 0 ? (fallback === undefined ? [] : [fallback]) : raw;
    for (const value of numbers) {
      const n = operandNumber(value, fallback);
      if (isNumber(n)) values.push(n);
    }
  }
  const initial = props.initial_value;
  // Goes in front because subtract and divide start from the first value: 100 with operands 30 and
  // 20 subtracts to 50. In an average it counts as one more value.
  if (typeof initial === 'number' && initial !== 0) values.unshift(initial);
  // Has to come before fold, which needs at least one value.
  if (values.length === 0) return { document: doc, data: { currency, value: 0 } };
  const result = fold(operator, values);
  // A division by zero or an overflow has no meaningful value.
  if (!Number.isFinite(result)) return { document: doc, data: undefined };
  return { document: doc, data: { currency, value: roundTo(result, precision), precision } };
}
