import { translationTables, type TableLanguage } from './tables';

const base = translationTables.defaultEn;
const tables = Object.entries(translationTables) as [TableLanguage, Record<string, string>][];
const languageTables = tables.filter(([language]) => language !== 'defaultEn');

const zeroForms = Object.keys(base).filter((key) => key.endsWith('_zero'));
const germanGaps = ['SYNC_OFFLINE_SCREEN_TITLE', 'SYNC_OFFLINE_SCREEN_CTA'];
const pluralSuffix = /_(zero|one|other)$/;
const families = [
  ...new Set(
    Object.keys(base).flatMap((key) =>
      pluralSuffix.test(key) ? [key.replace(pluralSuffix, '')] : [],
    ),
  ),
];

function placeholders(text: string): string[] {
  return [...text.matchAll(/\{\{\s*([^}]*?)\s*\}\}/g)].map((match) => match[1]).sort();
}

function expectedKeys(language: TableLanguage): string[] {
  if (language === 'defaultEn') return Object.keys(base);
  const dropped = new Set([...zeroForms, ...(language === 'DE' ? germanGaps : [])]);
  return Object.keys(base).filter((key) => !dropped.has(key));
}

describe('translation tables', () => {
  it('registers every table module of the tables folder', () => {
    const modules = import.meta.glob<Record<string, Record<string, string>>>(
      ['./tables/*.ts', '!./tables/index.ts'],
      { eager: true },
    );
    const registered = new Set(Object.values(translationTables));
    const tableModules = Object.entries(modules).flatMap(([path, module]) =>
      Object.entries(module).flatMap(([name, table]) =>
        name.endsWith('Translation') ? [[`${path} ${name}`, table] as const] : [],
      ),
    );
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
      const differing = Object.entries(table)
        .filter(([key, text]) => placeholders(text).join() !== placeholders(base[key]).join())
        .map(([key, text]) => ({ key, text, base: base[key] }));
      expect(differing).toEqual([]);
    });

    it('holds both the one and the other form of every plural family', () => {
      const incomplete = families.filter(
        (family) => !(`${family}_one` in table && `${family}_other` in table),
      );
      expect(incomplete).toEqual([]);
    });

    it('has "<br/>" markup exactly where the base text has it, and no other markup', () => {
      const count = (text: string) => text.split('<br/>').length - 1;
      const differing = Object.keys(table).filter((key) => count(table[key]) !== count(base[key]));
      expect(differing).toEqual([]);
      const otherMarkup = Object.keys(table).filter((key) => /<(?!br\/>)/.test(table[key]));
      expect(otherMarkup).toEqual([]);
    });
  });

  it('holds every key the task and draft lists build from their prefix', () => {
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
});
