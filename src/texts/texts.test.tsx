/*
 * Checks translation from browser tag to rendered text. The first cases pin the plain mappings
 * between tags, codes and ISO values. The runtime cases call `start`, which sets up a new i18next
 * instance behind a faked browser language list, and then read the outcome through `translate`,
 * `currentLanguageCode` and the document's `lang`. Those functions work on the instance that
 * `initTexts` received last, so a test awaits `start` before it reads. The last group renders
 * `MarkupText` on the same runtime.
 */
import { act, render } from '@testing-library/react';
import i18next from 'i18next';
import { MarkupText } from './MarkupText';
import { LanguageCode, languageIso, toLanguageCode } from './languages';
import { translationTables, type TableLanguage, type TextKey } from './tables';
import { changeUiLanguage, currentLanguageCode, initTexts, translate } from './texts';

/**
 * Detection reads `navigator` alone and caches nothing, so a language chosen in one test cannot
 * reach the next. The document is put back to "en" first; the tests expect values such as "en-GB"
 * or "nl-NL", so a leftover cannot make them pass.
 */
async function start(...browserLanguages: string[]) {
  vi.spyOn(window.navigator, 'languages', 'get').mockReturnValue(browserLanguages);
  document.documentElement.lang = 'en';
  return initTexts({
    instance: i18next.createInstance(),
    detection: { order: ['navigator'], caches: [] },
  });
}

// Gives `navigator.languages` its real getter back, which `start` replaces.
afterEach(() => vi.restoreAllMocks());

describe('language list', () => {
  // The lookup ignores case but takes codes, not tags: "Nl" gives "nl-NL", while the full tag
  // "nl-NL" is no code and gives the English default.
  it.each([
    ['nl', 'nl-NL'],
    ['NL', 'nl-NL'],
    ['Nl', 'nl-NL'],
    ['pt', 'pt-PT'],
    ['PT', 'pt-PT'],
    ['CA', 'ca'],
    ['defaultEn', 'en-GB'],
    ['nl-NL', 'en-GB'],
    ['', 'en-GB'],
  ])('languageIso(%j) is %j', (code, iso) => {
    expect(languageIso(code)).toBe(iso);
  });

  // The language part decides and the region is dropped, after a hyphen or an underscore. A
  // language without a table passes through unchanged, which leaves the choice of fallback to
  // i18next.
  it.each([
    ['nl-NL', 'NL'],
    ['pt-BR', 'PT'],
    ['de', 'DE'],
    ['fr_CA', 'FR'],
    ['en-US', 'EN'],
    ['it-IT', 'it-IT'],
  ])('maps the browser tag %j onto %j', (tag, code) => {
    expect(toLanguageCode(tag)).toBe(code);
  });
});

describe('translation runtime', () => {
  // The region of the device does not come back: "pt-BR" becomes PT, and PT sets the document to
  // "pt-PT".
  it.each([
    ['nl-NL', LanguageCode.NL, 'nl-NL'],
    ['pt-BR', LanguageCode.PT, 'pt-PT'],
    ['ca-ES', LanguageCode.CA, 'ca'],
  ])('starts a device set to %s in %s and sets the document to %s', async (tag, code, iso) => {
    // The second browser language shows that the first one wins.
    const instance = await start(tag, 'en');
    expect(instance.language).toBe(code);
    expect(currentLanguageCode()).toBe(code);
    expect(document.documentElement.lang).toBe(iso);
    expect(translate('RETRY')).toBe(translationTables[code].RETRY);
  });

  // The two English results come by different ways. `currentLanguageCode` reads
  // `resolvedLanguage`, which passes over a language whose loaded table is empty; the document
  // gets `languageIso('it-IT')`, which answers "en-GB" because the tag is no code.
  it('shows English and sets "en-GB" for a detected language without a table', async () => {
    await start('it-IT');
    expect(translate('RETRY')).toBe(translationTables.EN.RETRY);
    expect(currentLanguageCode()).toBe(LanguageCode.EN);
    expect(document.documentElement.lang).toBe('en-GB');
  });

  it('falls back from the current language to English, then to the base table', async () => {
    await start('en');
    expect(translate('SIGNUP_TITLE')).toBe('Start 14-day Trial');
    // Only the base table holds the zero forms.
    expect(translate('DRAFT_DELETE_zero')).toBe('Delete selected drafts');

    // With German active the first two keys still read in English, so they come from a fallback;
    // the third shows that German's own text goes first.
    await changeUiLanguage(LanguageCode.DE);
    expect(translate('SYNC_OFFLINE_SCREEN_TITLE')).toBe('Couldn’t sync form');
    expect(translate('SYNC_OFFLINE_SCREEN_CTA')).toBe('Go back to Forms');
    expect(translate('SIGNUP_TITLE')).toBe('14-Tage-Testversion starten');
  });

  it('follows a change of language in texts, the current code and the document', async () => {
    await start('en-GB');
    expect(document.documentElement.lang).toBe('en-GB');
    // The await is needed: the German table loads on first use, and until the change settles
    // `translate` still reads the old language.
    await changeUiLanguage(LanguageCode.DE);
    expect(currentLanguageCode()).toBe(LanguageCode.DE);
    expect(document.documentElement.lang).toBe('de-DE');
    expect(translate('RETRY')).toBe(translationTables.DE.RETRY);
    await changeUiLanguage(LanguageCode.EN);
    expect(document.documentElement.lang).toBe('en-GB');
  });

  // For a count of 0 i18next tries `_zero` before the ordinary plural form, but finishes one
  // language before it moves to the next. English has no `DRAFT_DELETE_zero`, so
  // `DRAFT_DELETE_other` is found there and 0 filled in, before the base table's "Delete selected
  // drafts" is reached.
  it.each([
    ['TASKS_NEW', 1, '1 new task'],
    ['TASKS_NEW', 2, '2 new tasks'],
    ['DRAFT_DELETE', 0, 'Delete 0 selected drafts'],
    ['TASK_DELETE', 0, 'Delete 0 selected tasks'],
    ['MIGRATE', 0, 'Migrate 0 submissions'],
    ['DRAFT_DELETE', 1, 'Delete 1 selected draft'],
    ['TASK_DELETE', 1, 'Delete selected task'],
    ['MIGRATE', 1, 'Migrate 1 submission'],
    ['DRAFT_DELETED_TOAST_TITLE', 1, 'The draft is successfully deleted!'],
    ['DRAFT_DELETED_TOAST_TITLE', 3, '3 drafts are successfully deleted!'],
    ['WORKSPACE_TASKS_DESCRIPTION', 3, '3 tasks'],
    ['WORKSPACE_TASKS_DESCRIPTION', 1, '1 task'],
  ])('in English, %s with count %i reads %j', async (key, count, text) => {
    await start('en');
    expect(translate(key, { count })).toBe(text);
  });

  // CLDR puts 0 in "one" for French and Portuguese and in "other" elsewhere; no language table
  // has a zero form, so the base table's never shows.
  const zeroCategory: Record<string, 'one' | 'other'> = {
    EN: 'other',
    NL: 'other',
    DE: 'other',
    ES: 'other',
    FR: 'one',
    PT: 'one',
    CA: 'other',
  };
  // The base table is a fallback and no language a user can pick, so it is left out. `Object.keys`
  // returns plain strings, hence the cast.
  const languages = Object.keys(translationTables).filter(
    (language) => language !== 'defaultEn',
  ) as Exclude<TableLanguage, 'defaultEn'>[];

  it.each(languages)(
    'in %s, a count of 0 takes the language’s own plural form',
    async (language) => {
      await start('en');
      await changeUiLanguage(language as LanguageCode);
      const table = translationTables[language];
      for (const family of ['DRAFT_DELETE', 'TASK_DELETE', 'MIGRATE']) {
        // For FR this takes `DRAFT_DELETE_one`, for DE `DRAFT_DELETE_other`. `replace` with a
        // string swaps the first match only, so a form naming the count twice would not match.
        const form = table[`${family}_${zeroCategory[language]}`].replace('{{count}}', '0');
        expect(translate(family, { count: 0 })).toBe(form);
      }
    },
  );

  // Literals instead of table values, so that a singular and a plural swapped within a table are
  // noticed.
  it.each([
    ['EN', '1 task', '2 tasks', '1 draft', '2 drafts'],
    ['NL', '1 taak', '2 taken', '1 concept', '2 concepten'],
    ['DE', '1 Aufgabe', '2 Aufgaben', '1 Entwurf', '2 Entwürfe'],
    ['ES', '1 tarea', '2 tareas', '1 borrador', '2 borradores'],
    ['FR', '1 tâche', '2 tâches', '1 brouillon', '2 brouillons'],
    ['PT', '1 tarefa', '2 tarefas', '1 rascunho', '2 rascunhos'],
    ['CA', '1 tasca', '2 tasques', '1 esborrany', '2 esborranys'],
  ])(
    'in %s, a workspace counts its tasks and drafts in the singular and the plural',
    async (language, oneTask, twoTasks, oneDraft, twoDrafts) => {
      await start('en');
      await changeUiLanguage(language as LanguageCode);
      expect(translate('WORKSPACE_TASKS_DESCRIPTION', { count: 1 })).toBe(oneTask);
      expect(translate('WORKSPACE_TASKS_DESCRIPTION', { count: 2 })).toBe(twoTasks);
      expect(translate('WORKSPACE_DRAFTS_DESCRIPTION', { count: 1 })).toBe(oneDraft);
      expect(translate('WORKSPACE_DRAFTS_DESCRIPTION', { count: 2 })).toBe(twoDrafts);
    },
  );

  // The test over all languages builds its expectation from the tables themselves; these literals
  // pin the wording a user reads.
  it.each([
    ['NL', 'DRAFT_DELETE', 'Verwijder 0 geselecteerde concepten'],
    ['NL', 'MIGRATE', 'Migreer 0 registraties'],
    ['DE', 'DRAFT_DELETE', '0 ausgewählte Entwürfe löschen'],
    ['DE', 'MIGRATE', '0 Submissions übertragen'],
  ])('in %s, %s with count 0 reads %j', async (language, key, text) => {
    await start('en');
    await changeUiLanguage(language as LanguageCode);
    expect(translate(key, { count: 0 })).toBe(text);
  });

  it('inserts values without escaping them', async () => {
    await start('en');
    // With escaping on, `&`, `<` and the quotes would arrive as entities such as `&amp;`.
    expect(translate('START_END_REQUIRED', { start: 'Begin & <start>', end: '"End"' })).toBe(
      `Fill out 'Begin & <start>' and '"End"' to calculate the time difference`,
    );
    // In a table text `$t(...)` pulls in another key; inside a value it has to stay plain
    // characters.
    expect(translate('RDW_BRAND_AND_MODEL', { brand: 'A&B', model: '$t(RETRY)' })).toBe(
      'Brand: A&B, Model: $t(RETRY)',
    );
  });

  // The unknown code holds "." and ":", i18next's default separators. Were they active, the part
  // before ":" would be taken for a namespace and the code would not come back whole.
  it('looks a service error code up as a key, and shows an unknown code as it is', async () => {
    await start('nl');
    expect(translate('validation_error')).toBe(translationTables.NL.validation_error);
    expect(translate('some.unknown:code')).toBe('some.unknown:code');
  });

  // `translate` accepts any string, so the typed `instance.t` is used. The expected error turns
  // the check round: type checking fails once the misspelt key is accepted. At run time a missing
  // key returns its own name.
  it('knows the keys of the base table: a misspelt one does not compile', async () => {
    const instance = await start('en');
    expect(instance.t('RETRY')).toBe(translationTables.EN.RETRY);
    // @ts-expect-error no such key
    expect(instance.t('RERTY')).toBe('RERTY');
  });
});

describe('MarkupText', () => {
  it('shows "<br/>" as line breaks and never the characters of the markup', async () => {
    await start('en');
    const { container } = render(
      <p>
        <MarkupText i18nKey="SUBMISSION_NOT_FOUND_DESCRIPTION" />
      </p>,
    );
    const paragraph = container.querySelector('p')!;
    expect(paragraph.querySelectorAll('br')).toHaveLength(2);
    expect(paragraph.textContent).not.toContain('<br');
    // The spaces beside the breaks belong to the text and must survive the split into elements.
    expect(paragraph.textContent).toContain('has deleted or revoked the form. ');
    expect(paragraph.textContent).toContain(' However, to help you out');
  });

  it('shows a text without markup as it is and follows the language', async () => {
    await start('en');
    const { container } = render(<MarkupText i18nKey="OFFLINE_DESCRIPTION" />);
    expect(container.textContent).toBe(translationTables.EN.OFFLINE_DESCRIPTION);
    expect(container.querySelector('br')).toBeNull();
    // The change re-renders the mounted component, so it runs inside an awaited `act` before the
    // text is read again.
    await act(() => changeUiLanguage(LanguageCode.NL));
    expect(container.textContent).toBe(translationTables.NL.OFFLINE_DESCRIPTION);
  });

  it('keeps markup in a value as plain text', async () => {
    const instance = await start('en');
    // The key goes into this test's own instance, so other tests do not see it. It is not in the
    // base table, hence the cast to `TextKey` below.
    instance.addResourceBundle('EN', 'translation', { MARKED: 'Hello {{name}},<br/>welcome' });
    const { container } = render(
      <MarkupText i18nKey={'MARKED' as TextKey} values={{ name: '<br/><b>Eve</b>' }} />,
    );
    // The one break comes from the table text; the `<br/>` inside the name shows up as characters.
    expect(container.querySelectorAll('br')).toHaveLength(1);
    expect(container.querySelector('b')).toBeNull();
    expect(container.textContent).toBe('Hello <br/><b>Eve</b>,welcome');
  });
});
