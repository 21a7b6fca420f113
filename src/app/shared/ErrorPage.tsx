/*
 * Frames an error notice in a ThemedPage with a way back to the home page and optional links to
 * the help site. The not-found and offline pages are thin wrappers that set the page title and
 * choose the notice and the links.
 */
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useTranslation } from '../../texts';
import { Button } from '../../ui';
import { appSettings } from '../appSettings';
import logoBanner from '../../assets/logo-banner.svg';
import { NotFoundNotice, OfflineNotice } from './notices';
import { ThemedPage } from './ThemedPage';
import { usePageTitle } from './misc';

/**
 * Joined to helpSiteUrl with no separator, hence no leading slash here.
 */
export const supportRequestPath = 'en/support/tickets/new';

export function ErrorPage({
  children,
  showFaq = true,
  showSupport = true,
}: {
  children: ReactNode;
  showFaq?: boolean;
  showSupport?: boolean;
}) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  // Called twice with opposite breakpoint classes, so the links show inside the sheet on narrow
  // screens and in the footer from lg up. With both flags off it gives null, and ThemedPage then
  // leaves out its footer block. The links replace the history entry, so going back does not
  // return to the error page.
  const links = (className: string) =>
    showFaq || showSupport ? (
      <div className={className}>
        {showFaq ? (
          <Button
            variant="transparentBrand"
            label={t('GOTO_FAQ_BUTTON')}
            icon="ArrowRightIcon"
            iconAlign="right"
            onClick={() => window.location.replace(appSettings.helpSiteUrl)}
          />
        ) : null}
        {showSupport ? (
          <Button
            variant="transparentBrand"
            label={t('SUPPORT_REQUEST_BUTTON')}
            icon="ArrowRightIcon"
            iconAlign="right"
            onClick={() =>
              window.location.replace(`${appSettings.helpSiteUrl}${supportRequestPath}`)
            }
          />
        ) : null}
      </div>
    ) : null;
  return (
    <ThemedPage
      header={<img src={logoBanner} alt={t('LOGO_ALT')} className="mx-auto h-8" />}
      content={
        <div className="flex flex-col gap-6">
          {children}
          <Button
            variant="primary"
            block
            label={t('GOTO_HOME_PAGE_BUTTON')}
            icon="HomeIcon"
            iconAlign="right"
            onClick={() => void navigate('/')}
          />
          {links('flex flex-col items-center gap-2 lg:hidden')}
        </div>
      }
      footer={links('hidden justify-center gap-4 lg:flex')}
    />
  );
}

export function NotFoundPage() {
  const { t } = useTranslation();
  usePageTitle(t('SUBMISSION_NOT_FOUND_TITLE'));
  return (
    <ErrorPage>
      <NotFoundNotice centered />
    </ErrorPage>
  );
}

export function OfflinePage() {
  const { t } = useTranslation();
  usePageTitle(t('OFFLINE_TITLE'));
  // Both links load the help site, which needs a connection, so they are left out.
  return (
    <ErrorPage showFaq={false} showSupport={false}>
      <OfflineNotice />
    </ErrorPage>
  );
}
