import { Fragment } from 'react';
import { useTranslation } from 'react-i18next';
import type { TextKey } from './tables';
import type { TranslateValues } from './texts';

const lineBreak = /<br\s*\/?>/i;

/**
 * Shows a text whose "<br/>" markup stands for line breaks. The markup is split off before any
 * value is filled in, so a value can never add markup, and nothing is parsed as HTML.
 */
export function MarkupText({ i18nKey, values }: { i18nKey: TextKey; values?: TranslateValues }) {
  const { t, i18n } = useTranslation();
  const template = t(i18nKey, { ...values, skipInterpolation: true });
  const lines = template
    .split(lineBreak)
    .map((line) =>
      values ? i18n.services.interpolator.interpolate(line, values, i18n.language, {}) : line,
    );
  return (
    <>
      {lines.map((line, index) => (
        <Fragment key={index}>
          {index > 0 && <br />}
          {line}
        </Fragment>
      ))}
    </>
  );
}
