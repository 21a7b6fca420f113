/*
 * Checks four language tables against key and placeholder lists from `baseKeys`, without importing
 * the base table itself. Each table goes through the same tests for keys, placeholders, blank
 * space and markup, plus the punctuation rule given in its case. Offending entries are collected
 * first, so a failure shows the texts concerned.
 */
import { describe, expect, it } from 'vitest';
import { baseOnlyKeys, basePlaceholders, baseTableKeys } from './baseKeys';
import { esTranslation } from './es';
import { ptTranslation } from './pt';
import { frTranslation } from './fr';
import { caTranslation } from './ca';

/**
 * Listed in table order, since the markup check compares without sorting.
 */
const markupKeys = ['SUBMISSION_NOT_FOUND_DESCRIPTION', 'DIRECT_URL_EXPIRED_DESCRIPTION'];
const lineBreakKeys = [
  'START_SCREEN_WELCOME',
  'INTRO_1_TITLE',
  'INTRO_4_DESCRIPTION',
  'SIGNUP_FORM_TITLE',
  'VERIFY_EMAIL_TITLE',
  'VERIFY_EMAIL_DESCRIPTION',
  'VERIFY_EMAIL_DONE_TITLE',
];

interface TableCase {
  name: string;
  table: Record<string, string>;
  lineBreaks: string[];
  // Punctuation rules each language's texts keep throughout.
  typography?: (text: string) => boolean;
}

/**
 * Counts occurrences as pieces minus one; it also takes longer parts such as "<br/><br/>".
 */
const count = (text: string, ch: string) => text.split(ch).length - 1;

const tables: TableCase[] = [
  {
    name: 'ES',
    table: esTranslation,
    lineBreaks: lineBreakKeys,
    typography: (t) => count(t, '?') === count(t, '¿') && count(t, '!') === count(t, '¡'),
  },
  {
    name: 'PT',
    table: ptTranslation,
    lineBreaks: lineBreakKeys,
    typography: (t) => !/[’‘“”]/.test(t),
  },
  {
    name: 'FR',
    table: frTranslation,
    lineBreaks: lineBreakKeys.filter((key) => key !== 'START_SCREEN_WELCOME'),
    // An ordinary space before "?", "!" and ":", straight apostrophes only.
    typography: (t) => !/(^|[^ ])[?!:]|[’\u00a0]/.test(t),
  },
  {
    name: 'CA',
    table: caTranslation,
    lineBreaks: lineBreakKeys,
    // No space before "?", "!" and ":", the geminate written "l·l".
    typography: (t) => !/ [?!:]|[’\u0140]|l\.l/i.test(t),
  },
];

/**
 * Matches only names written without inner blanks: "{{ name }}" is not found and so shows up as a
 * missing placeholder.
 */
const placeholdersOf = (text: string) =>
  [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();

describe.each(tables)('$name table', ({ table, lineBreaks, typography }) => {
  it('holds the base keys without the zero forms, in the base order', () => {
    // Filtering keeps the base order, so the comparison checks the set of keys and their order
    // together.
    const expected = baseTableKeys.filter((key) => !baseOnlyKeys.includes(key));
    expect(Object.keys(table)).toEqual(expected);
  });

  it('carries exactly the base placeholders in every text', () => {
    // Keys without an entry in `basePlaceholders` count as having none, so a placeholder added to
    // such a text is reported.
    const wrong = Object.entries(table).filter(
      ([key, text]) =>
        placeholdersOf(text).join() !== [...(basePlaceholders[key] ?? [])].sort().join(),
    );
    expect(wrong).toEqual([]);
  });

  it('has no empty text and none that starts or ends with blank space', () => {
    // An empty text equals its own trimmed form, so it needs the separate `!text` test.
    const wrong = Object.entries(table).filter(([, text]) => text.trim() !== text || !text);
    expect(wrong).toEqual([]);
  });

  it('keeps markup and line breaks to the keys that have them', () => {
    const marked = Object.keys(table).filter((key) => table[key].includes('<'));
    expect(marked).toEqual(markupKeys);
    for (const key of markupKeys) expect(count(table[key], '<br/><br/>')).toBe(1);
    const broken = Object.keys(table).filter((key) => table[key].includes('\n'));
    // Copied before sorting, because some cases share the same `lineBreakKeys` array.
    expect(broken.sort()).toEqual([...lineBreaks].sort());
    for (const key of broken) expect(count(table[key], '\n')).toBe(1);
  });

  it.runIf(typography)('keeps the punctuation of its language', () => {
    const wrong = Object.entries(table).filter(([, text]) => !typography!(text));
    expect(wrong).toEqual([]);
  });
});
