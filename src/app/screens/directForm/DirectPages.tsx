/*
 * The pages a visitor sees around a shared form: one after sending and one for a link that gives
 * no form, plus the logo link that also heads the fill page. The thank-you page passes its theme
 * to the illustration, which looks up its fill classes by colour name and falls back to the brand
 * colours. Platform checks decide its text and whether it offers a way home.
 */
import { useNavigate } from 'react-router';
import { platformPorts } from '../../../core';
import { MarkupText, useTranslation } from '../../../texts';
import { Button } from '../../../ui';
import { appSettings } from '../../appSettings';
import logoBanner from '../../../assets/logo-banner.svg';
import expiredImage from '../../../assets/errorpages/expired.svg';
import { ErrorPage } from '../../shared/ErrorPage';
import { usePageTitle } from '../../shared/misc';
import { ThemedPage } from '../../shared/ThemedPage';
import type { ThemeColor } from '../../shared/themes';

/** The maker's logo, opening the maker's site apart from the form. */
export function LogoLink() {
  // Opens in a new tab, so a half-filled form stays where it is. With noreferrer the opened site
  // gets neither this page's address as referrer nor a handle to its window.
  const { t } = useTranslation();
  return (
    <a
      href={appSettings.makerWebsiteUrl}
      target="_blank"
      rel="noreferrer"
      className="mx-auto block w-fit rounded focus-visible:outline-2 focus-visible:outline-white"
    >
      <img src={logoBanner} alt={t('LOGO_ALT')} className="h-8" />
    </a>
  );
}

/**
 * Tailwind fill classes for one colour, from the pale disc behind the plane to its darker body.
 * The wing class is used for two of the shapes.
 */
interface PlaneShades {
  disc: string;
  body: string;
  fold: string;
  wing: string;
}

// Written out whole so the style system finds every class.
const planeShades: Record<string, PlaneShades> = {
  gray: {
    disc: 'fill-gray-50',
    body: 'fill-gray-500',
    fold: 'fill-gray-300',
    wing: 'fill-gray-200',
  },
  red: { disc: 'fill-red-50', body: 'fill-red-500', fold: 'fill-red-300', wing: 'fill-red-200' },
  teal: {
    disc: 'fill-teal-50',
    body: 'fill-teal-500',
    fold: 'fill-teal-300',
    wing: 'fill-teal-200',
  },
  green: {
    disc: 'fill-green-50',
    body: 'fill-green-500',
    fold: 'fill-green-300',
    wing: 'fill-green-200',
  },
  yellow: {
    disc: 'fill-yellow-50',
    body: 'fill-yellow-500',
    fold: 'fill-yellow-300',
    wing: 'fill-yellow-200',
  },
  purple: {
    disc: 'fill-purple-50',
    body: 'fill-purple-500',
    fold: 'fill-purple-300',
    wing: 'fill-purple-200',
  },
  default: {
    disc: 'fill-brand-50',
    body: 'fill-brand-500',
    fold: 'fill-brand-300',
    wing: 'fill-brand-200',
  },
};

/**
 * Gives shades for whatever name comes in. A missing name is looked up as "default"; a name
 * without an entry finds nothing and falls back to the same shades. So "red" gives fill-red-500
 * for the body, while "blue" and undefined both give fill-brand-500.
 */
export function planeShadesOf(colorName: string | undefined): PlaneShades {
  return planeShades[colorName ?? 'default'] ?? planeShades.default;
}

/**
 * SVG paints in document order, so the disc must come first and the shapes after it cover what
 * they overlap. data-color holds the name that was asked for, not the shades that were found: with
 * "blue" it reads "blue" although the brand shades are drawn. Without a theme it reads "default".
 */
export function PaperPlaneIllustration({ theme }: { theme?: Pick<ThemeColor, 'colorName'> }) {
  const shades = planeShadesOf(theme?.colorName);
  return (
    <svg
      viewBox="0 0 211 195"
      className="h-auto w-44"
      aria-hidden="true"
      data-testid="paper-plane"
      data-color={theme?.colorName ?? 'default'}
    >
      <circle cx="98.2783" cy="97.5" r="97.5" className={shades.disc} />
      <path d="M30 92 L205 18 L92 118 Z" className={shades.wing} />
      <path d="M92 118 L205 18 L150 160 Z" className={shades.body} />
      <path d="M92 118 L112 168 L126 131 Z" className={shades.fold} />
      <path d="M126 131 L205 18 L150 160 Z" className={shades.wing} />
    </svg>
  );
}

/** What a visitor sees once the form was sent. */
export function ThankYouPage({ theme }: { theme: ThemeColor }) {
  // On a device the page has a button to the start of the app and a text of its own. In a browser
  // the web text stands alone, without the button. The plane and the page frame both follow the
  // theme of the form that was sent.
  const { t } = useTranslation();
  const navigate = useNavigate();
  const onDevice = platformPorts().platform !== 'web';
  return (
    <ThemedPage
      theme={theme.name}
      header={<LogoLink />}
      content={
        <div
          className="flex flex-col items-center gap-4 py-6 text-center"
          data-testid="thank-you-page"
        >
          <PaperPlaneIllustration theme={theme} />
          <h1 className="text-2xl font-semibold text-gray-800">{t('SENT_LANDING_PAGE_TITLE')}</h1>
          {/* The browser's text repeats the content's in every language: one of them shows. */}
          <p className="text-gray-600">
            <MarkupText
              i18nKey={onDevice ? 'SENT_LANDING_PAGE_CONTENT' : 'SENT_LANDING_PAGE_CONTENT_WEB'}
            />
          </p>
          {onDevice ? (
            <Button
              variant="primary"
              label={t('GOTO_HOME_PAGE_BUTTON')}
              icon="ArrowRightIcon"
              iconAlign="right"
              onClick={() => void navigate('/')}
            />
          ) : null}
        </div>
      }
    />
  );
}

/** A link that no longer gives a form. */
export function ExpiredPage() {
  // The same text serves as page title and as heading, so a new title key has to be changed in
  // both places. The picture has a translated alternative text, unlike the decorative plane above,
  // which is hidden from screen readers.
  const { t } = useTranslation();
  usePageTitle(t('DIRECT_URL_EXPIRED_TITLE'));
  return (
    <ErrorPage>
      <div className="flex flex-col items-center gap-3 text-center" data-testid="expired-page">
        <img src={expiredImage} alt={t('EXPIRED_ALT')} className="h-40 w-auto" />
        <h2 className="text-lg font-semibold text-gray-700">{t('DIRECT_URL_EXPIRED_TITLE')}</h2>
        <div className="text-gray-500">
          <MarkupText i18nKey="DIRECT_URL_EXPIRED_DESCRIPTION" />
        </div>
      </div>
    </ErrorPage>
  );
}
