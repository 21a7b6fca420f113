/*
 * Holds the translation tables to the base table `defaultEn`: the same keys apart from agreed
 * gaps, the same placeholders and the same markup. One group of checks runs over every registered
 * table; a second, stricter group covers key order, blank space, line breaks and punctuation for
 * the languages in `languageCases`. Most checks collect the offending entries and compare them
 * with an empty list, so a failure prints the texts that are wrong. A few tests look at the
 * wording itself or at keys put together from a prefix.
 */
import { translationTables, type TableLanguage } from './tables';

const base = translationTables.defaultEn;
/**
 * `Object.entries` widens the keys to `string`; the cast brings the language names back for
 * `expectedKeys`.
 */
const tables = Object.entries(translationTables) as [TableLanguage, Record<string, string>][];
const languageTables = tables.filter(([language]) => language !== 'defaultEn');

const zeroForms = Object.keys(base).filter((key) => key.endsWith('_zero'));
/**
 * Keys the German table has to lack. Once they are translated they must leave this list, or the
 * key set test fails.
 */
const germanGaps = ['SYNC_OFFLINE_SCREEN_TITLE', 'SYNC_OFFLINE_SCREEN_CTA'];
const pluralSuffix = /_(zero|one|other)$/;
/**
 * The base names of plural keys, each once: `MIGRATE_zero`, `MIGRATE_one` and `MIGRATE_other`
 * together give `MIGRATE`. Keys without a plural suffix map to an empty array and drop out.
 */
const families = [
  ...new Set(
    Object.keys(base).flatMap((key) =>
      pluralSuffix.test(key) ? [key.replace(pluralSuffix, '')] : [],
    ),
  ),
];

/**
 * Splitting yields one piece more than there are matches: "a<br/>b" gives two pieces, so the count
 * is 1.
 */
const count = (text: string, part: string) => text.split(part).length - 1;

/**
 * The keys whose text holds "<br/>" markup, in table order, because the check below compares them
 * without sorting.
 */
const markupKeys = ['SUBMISSION_NOT_FOUND_DESCRIPTION', 'DIRECT_URL_EXPIRED_DESCRIPTION'];
/**
 * The keys whose text holds a real newline character, as opposed to "<br/>" markup.
 */
const lineBreakKeys = [
  'START_SCREEN_WELCOME',
  'INTRO_1_TITLE',
  'INTRO_4_DESCRIPTION',
  'SIGNUP_FORM_TITLE',
  'VERIFY_EMAIL_TITLE',
  'VERIFY_EMAIL_DESCRIPTION',
  'VERIFY_EMAIL_DONE_TITLE',
];

interface LanguageCase {
  name: TableLanguage;
  table: Record<string, string>;
  lineBreaks: string[];
  // Punctuation rules each language's texts keep throughout.
  typography?: (text: string) => boolean;
}

/**
 * Languages missing from this list still go through the general checks, but not through those on
 * order, blank space and punctuation.
 */
const languageCases: LanguageCase[] = [
  {
    name: 'ES',
    table: translationTables.ES,
    lineBreaks: lineBreakKeys,
    // Compares totals only: every "?" needs a "¿" somewhere in the same text, whatever their
    // positions.
    typography: (t) => count(t, '?') === count(t, '¿') && count(t, '!') === count(t, '¡'),
  },
  {
    name: 'PT',
    table: translationTables.PT,
    lineBreaks: lineBreakKeys,
    // Only straight quotes and apostrophes are allowed.
    typography: (t) => !/[’‘“”]/.test(t),
  },
  {
    name: 'FR',
    table: translationTables.FR,
    lineBreaks: lineBreakKeys.filter((key) => key !== 'START_SCREEN_WELCOME'),
    // An ordinary space before "?", "!" and ":", straight apostrophes only.
    typography: (t) => !/(^|[^ ])[?!:]|[’\u00a0]/.test(t),
  },
  {
    name: 'CA',
    table: translationTables.CA,
    lineBreaks: lineBreakKeys,
    // No space before "?", "!" and ":", the geminate written "l·l".
    typography: (t) => !/ [?!:]|[’\u0140]|l\.l/i.test(t),
  },
];

function placeholders(text: string): string[] {
  // Inner blanks are trimmed and the names sorted, so "{{ b }} {{a}}" gives a, b. A translation
  // may therefore reorder its placeholders, but not drop, add or repeat one.
  return [...text.matchAll(/\{\{\s*([^}]*?)\s*\}\}/g)].map((match) => match[1]).sort();
}

function expectedKeys(language: TableLanguage): string[] {
  if (language === 'defaultEn') return Object.keys(base);
  // No language table may have the zero forms; German additionally lacks its two gaps.
  const dropped = new Set([...zeroForms, ...(language === 'DE' ? germanGaps : [])]);
  return Object.keys(base).filter((key) => !dropped.has(key));
}

describe('translation tables', () => {
  it('registers every table module of the tables folder', () => {
    // Vite resolves this glob itself, so the patterns must stay literals. The index is left out
    // because it exports the same tables again.
    const modules = import.meta.glob<Record<string, Record<string, string>>>(
      ['./tables/*.ts', '!./tables/index.ts'],
      { eager: true },
    );
    // Tables are matched by object identity, so an equal copy of a table would not count as
    // registered.
    const registered = new Set(Object.values(translationTables));
    const tableModules = Object.entries(modules).flatMap(([path, module]) =>
      Object.entries(module).flatMap(([name, table]) =>
        name.endsWith('Translation') ? [[`${path} ${name}`, table] as const] : [],
      ),
    );
    // The base table plus seven languages. Without this count, a glob that found nothing would let
    // the loop below pass unnoticed. A new language has to raise it.
    expect(tableModules).toHaveLength(8);
    for (const [name, table] of tableModules) {
      expect(registered.has(table), `${name} is not registered`).toBe(true);
    }
  });

  it('has exactly three zero forms, in the base table only', () => {
    expect(zeroForms.sort()).toEqual(['DRAFT_DELETE_zero', 'MIGRATE_zero', 'TASK_DELETE_zero']);
  });

  describe.each(tables)('%s', (language, table) => {
    it('holds the key set of its language', () => {
      expect(Object.keys(table).sort()).toEqual(expectedKeys(language).sort());
    });

    it('has a non-empty text for every key', () => {
      const empty = Object.entries(table).filter(
        ([, text]) => typeof text !== 'string' || text.trim() === '',
      );
      expect(empty).toEqual([]);
    });

    it('has the placeholders of the base text in every key', () => {
      // Joining turns each list into one string, so both names and number of placeholders must
      // agree with the base.
      const differing = Object.entries(table)
        .filter(([key, text]) => placeholders(text).join() !== placeholders(base[key]).join())
        .map(([key, text]) => ({ key, text, base: base[key] }));
      expect(differing).toEqual([]);
    });

    it('holds both the one and the other form of every plural family', () => {
      // The families come from the base table, so a language that lacks a whole family fails here
      // too.
      const incomplete = families.filter(
        (family) => !(`${family}_one` in table && `${family}_other` in table),
      );
      expect(incomplete).toEqual([]);
    });

    it('has "<br/>" markup exactly where the base text has it, and no other markup', () => {
      const breaks = (text: string) => count(text, '<br/>');
      const differing = Object.keys(table).filter(
        (key) => breaks(table[key]) !== breaks(base[key]),
      );
      expect(differing).toEqual([]);
      // Matches any "<" that does not begin exactly "<br/>", so "<br>" and "<br />" are refused as
      // well.
      const otherMarkup = Object.keys(table).filter((key) => /<(?!br\/>)/.test(table[key]));
      expect(otherMarkup).toEqual([]);
    });
  });

  // Slide 2 shows a form beside its report, slide 3 a list of tasks.
  it.each([
    ['EN', /report/i, /task/i],
    ['NL', /rapport/i, /taken/i],
    ['DE', /Bericht/i, /Aufgaben/i],
    ['ES', /informe/i, /tareas/i],
    ['FR', /rapport/i, /tâches/i],
    ['PT', /relatório/i, /tarefas/i],
    ['CA', /informe/i, /tasques/i],
  ] as const)(
    'in %s the intro texts of slides 2 and 3 belong to their pictures',
    (language, report, tasks) => {
      // Title and description are joined, so the expected word may stand in either of them.
      const table = translationTables[language];
      const slide = (n: number) =>
        `${table[`INTRO_${n}_TITLE`]} ${table[`INTRO_${n}_DESCRIPTION`]}`;
      expect(slide(2)).toMatch(report);
      expect(slide(3)).toMatch(tasks);
      // Slide 2 must not mention tasks, which catches the texts of the two slides being swapped.
      expect(slide(2)).not.toMatch(tasks);
    },
  );

  it('asks in Dutch, as in every language, whether the business is new to the product', () => {
    expect(translationTables.NL.INTRO_4_DESCRIPTION).toMatch(/^Is jouw bedrijf nieuw bij Quelvo\?/);
  });

  it('holds every key the task and draft lists build from their prefix', () => {
    // For "TASK" this gives eleven names, from `TASK_PAGE_TITLE` to `TASK_DELETE_BUTTON`.
    const built = (prefix: string) => [
      `${prefix}_PAGE_TITLE`,
      `OPEN_${prefix}_OPTIONS`,
      `${prefix}_DELETE_one`,
      `${prefix}_DELETE_other`,
      `${prefix}_DELETE_MODAL_TITLE_one`,
      `${prefix}_DELETE_MODAL_TITLE_other`,
      `${prefix}_DELETE_MODAL_DESCRIPTION_one`,
      `${prefix}_DELETE_MODAL_DESCRIPTION_other`,
      `${prefix}_DELETED_TOAST_TITLE_one`,
      `${prefix}_DELETED_TOAST_TITLE_other`,
      `${prefix}_DELETE_BUTTON`,
    ];
    for (const [, table] of languageTables) {
      for (const key of [...built('TASK'), ...built('DRAFT')]) expect(table).toHaveProperty(key);
    }
  });
  describe.each(languageCases)('$name table', ({ table, lineBreaks, typography }) => {
    it('holds its keys in the order of the base table', () => {
      // Base keys the table lacks are filtered out, so a gap is left to the key set test, while a
      // wrong order or a key unknown to the base fails here.
      const order = Object.keys(base).filter((key) => key in table);
      expect(Object.keys(table)).toEqual(order);
    });

    it('has no text that starts or ends with blank space', () => {
      const wrong = Object.entries(table).filter(([, text]) => text.trim() !== text);
      expect(wrong).toEqual([]);
    });

    it('keeps markup and line breaks to the keys that have them', () => {
      const marked = Object.keys(table).filter((key) => table[key].includes('<'));
      expect(marked).toEqual(markupKeys);
      // Exactly one double break per text, that is, a single blank line between two paragraphs.
      for (const key of markupKeys) expect(count(table[key], '<br/><br/>')).toBe(1);
      const broken = Object.keys(table).filter((key) => table[key].includes('\n'));
      // Sorted on both sides, so order does not matter here; the spread keeps the shared list from
      // being reordered.
      expect(broken.sort()).toEqual([...lineBreaks].sort());
      for (const key of broken) expect(count(table[key], '\n')).toBe(1);
    });

    // A case without a `typography` rule skips this test, which is why the `!` below holds.
    it.runIf(typography)('keeps the punctuation of its language', () => {
      const wrong = Object.entries(table).filter(([, text]) => !typography!(text));
      expect(wrong).toEqual([]);
    });
  });
});
