/*
 * Lists the interface languages as buttons and marks the one in use. A click goes through choose
 * to changeUiLanguage, and the mark moves when the translation hook renders again, so the screen
 * holds no selection state of its own.
 */
import { changeUiLanguage, uiLanguages, useTranslation, type LanguageCode } from '../../texts';
import { cx, Icon } from '../../ui';
import { SettingsPage } from './SettingsPage';

export function LanguageScreen() {
  const { t, i18n } = useTranslation();
  // Read through the hook so the check mark follows a change at once.
  const current = i18n.resolvedLanguage;
  const choose = (code: LanguageCode) => {
    // Clicking the language already in use does nothing, which avoids a needless change.
    if (code !== current) void changeUiLanguage(code);
  };
  return (
    <SettingsPage title={t('SETTINGS_LANGUAGE')}>
      <ul className="-mt-2 flex flex-col">
        {uiLanguages.map((language) => {
          // Codes are compared exactly, so when the current language matches no listed code, no
          // row is marked and each row can still be chosen.
          const selected = language.code === current;
          // The lang attribute takes the iso value, not the code, so that screen readers pronounce
          // each label in its own language.
          return (
            <li key={language.code} className="border-b border-gray-200">
              <button
                type="button"
                lang={language.iso}
                aria-pressed={selected}
                onClick={() => choose(language.code)}
                className={cx(
                  'flex w-full cursor-pointer items-center justify-between py-4 text-left text-gray-900',
                  selected ? 'font-bold' : 'font-normal',
                )}
              >
                {language.label}
                {selected ? (
                  <Icon name="CheckIcon" type="outline" className="h-5 w-5 text-brand-600" />
                ) : null}
              </button>
            </li>
          );
        })}
      </ul>
    </SettingsPage>
  );
}
