/*
 * Offers the help site's pages and lists the account, device and app details a support request
 * needs. It also holds the way into developer mode: taps on the build row are counted and checked
 * by shouldEnableDevMode, which leads to a write of devModeSetting. The screen subscribes to that
 * setting, so the link to the developer page can appear without leaving the screen. Links open
 * through the platform's in-app browser, and the update state comes from the app version query.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Link } from 'react-router';
import {
  openStoreListing,
  platformPorts,
  settings,
  useAppVersion,
  useAuthSession,
  useDeviceInfo,
  logger,
} from '../../core';
import { appSettings, useAppVersionStatus, useUserPermissions } from '../../app';
import { useTranslation } from '../../texts';
import { Button, IconTextButton, Text, Title } from '../../ui';
import { QueryFieldText } from '../header';
import { useCustomerQuery } from '../settings/accountApi';
import { SettingsPage } from '../settings/SettingsPage';
import { devModeSetting, shouldEnableDevMode, useSettingValue } from './developerSettings';
import { documentationUrl, newTicketUrl, shortBuild } from './supportLinks';

function Row({
  term,
  children,
  onClick,
}: {
  term: string;
  children: ReactNode;
  /**
   * The click handler is optional; the build row is the one that passes it, to count taps.
   */
  onClick?: () => void;
}) {
  return (
    <div
      className="flex items-baseline justify-between gap-4 border-b border-gray-200 py-3"
      onClick={onClick}
    >
      <dt className="shrink-0 text-sm font-medium text-gray-500">{term}</dt>
      <dd className="min-w-0 text-right text-sm break-words text-gray-900">{children}</dd>
    </div>
  );
}

function Section({ title, text, children }: { title: string; text: string; children: ReactNode }) {
  return (
    <section className="flex flex-col gap-2">
      <Title as="h2" size="lg">
        {title}
      </Title>
      <Text color="medium">{text}</Text>
      {children}
    </section>
  );
}

/**
 * Returns nothing, so the click handlers have no promise to deal with: a rejected open is caught
 * here and ends in the log, with no message to the user.
 */
function openPage(url: string) {
  platformPorts()
    .inAppBrowser.open(url)
    .catch((error: unknown) => logger.error("Couldn't open the page", error));
}

/**
 * Sits beside the version number, which is shown on a device only. A failed query gives an error
 * text, an available update gives a button to the store listing, and otherwise the text says the
 * app is up to date.
 */
function UpdateState() {
  const { t } = useTranslation();
  const { appVersions, isOutdated } = useAppVersionStatus();
  if (appVersions.isError) {
    return <span className="text-sm text-red-600">{t('APP_VERSION_LOAD_FAILED')}</span>;
  }
  // Errors are handled above, so this covers a query still under way or one without data: nothing
  // is shown rather than a claim about the version.
  if (!appVersions.isSuccess || !appVersions.data) return null;
  if (appVersions.data.latest && isOutdated) {
    return (
      <Button
        size="md"
        variant="transparentBrand"
        label={t('APP_VERSION_UPDATE_AVAILABLE')}
        onClick={() => void openStoreListing()}
      />
    );
  }
  return <span className="text-sm text-gray-500">{t('APP_VERSION_UP_TO_DATE')}</span>;
}

export function SupportScreen() {
  const { t, i18n } = useTranslation();
  const { customerId, username, impersonatedUser } = useAuthSession();
  const customer = useCustomerQuery(customerId);
  // Details may be missing, so the rows below put '' in their place; otherwise the template
  // strings would print "undefined".
  const device = useDeviceInfo();
  const { currentVersion } = useAppVersion();
  const { isSuperAdmin } = useUserPermissions();
  const devMode = useSettingValue(devModeSetting);
  // A ref, because checkDevMode runs right after the increment and must see the new count; a state
  // value would still be the old one until the next render.
  const taps = useRef(0);
  const [, setTapCount] = useState(0);
  // Becomes a path segment of the help links: with "NL" the documentation link ends in
  // "NL/support/home". "EN" stands in when no language has been resolved.
  const language = i18n.resolvedLanguage ?? 'EN';
  // A platform that is not known counts as not on a device, so the version and device rows stay
  // hidden until it is.
  const onDevice = !!device.platform && device.platform !== 'web';

  const checkDevMode = () => {
    // Reads the setting at the moment of the call, not the devMode of the last render. Seven taps
    // give 7 > 7, which is false; the eighth gives 8 > 7 and writes true. Once the mode is on,
    // further taps write nothing.
    if (shouldEnableDevMode(taps.current, devModeSetting.read() === true, !!impersonatedUser)) {
      devModeSetting.write(true);
    }
  };
  useEffect(() => {
    taps.current = 0;
    // With the count at 0 the taps cannot pass the check, so at this point only an impersonation
    // switches the mode on.
    checkDevMode();
    // Once at mount, as the tap counter starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const tapBuild = () => {
    taps.current += 1;
    // Changing a ref does not render; this state update does.
    setTapCount(taps.current);
    checkDevMode();
  };
  // Developer mode alone is not enough in production: there the row also needs a super admin. In
  // other builds the mode suffices for everyone.
  const showDeveloper = devMode && (isSuperAdmin || !settings.isProduction);

  return (
    <SettingsPage title={t('SETTINGS_SUPPORT')} contentClassName="gap-8">
      <Section
        title={t('SETTINGS_SUPPORT_DOCUMENTATION_TITLE')}
        text={t('SETTINGS_SUPPORT_DOCUMENTATION_DESCRIPTION')}
      >
        <IconTextButton
          block
          icon="InformationCircleIcon"
          label={t('SETTINGS_SUPPORT_DOCUMENTATION_ACTION_LABEL')}
          onClick={() => openPage(documentationUrl(appSettings.helpSiteUrl, language))}
        />
      </Section>
      <Section
        title={t('SETTINGS_SUPPORT_HELP_CENTER_TITLE')}
        text={t('SETTINGS_SUPPORT_HELP_CENTER_DESCRIPTION')}
      >
        <IconTextButton
          block
          icon="ChatIcon"
          label={t('SETTINGS_SUPPORT_HELP_CENTER_ACTION_LABEL')}
          onClick={() => openPage(newTicketUrl(appSettings.helpSiteUrl, language))}
        />
      </Section>
      <Section
        title={t('SETTINGS_ACCOUNT_INFORMATION_TITLE')}
        text={t('SETTINGS_ACCOUNT_INFORMATION_DESCRIPTION')}
      >
        <dl>
          {customerId !== undefined ? (
            <>
              <Row term={t('CUSTOMER_NAME')}>
                <QueryFieldText obj={customer} field="name" opts={{ width: 'w-24' }} />
              </Row>
              <Row term={t('CUSTOMER_ID')}>
                <QueryFieldText obj={customer} field="customerId" opts={{ width: 'w-12' }} />
              </Row>
            </>
          ) : null}
          <Row term={t('USERNAME')}>{username}</Row>
        </dl>
      </Section>
      <Section
        title={t('SETTINGS_APP_INFORMATION_TITLE')}
        text={t('SETTINGS_APP_INFORMATION_DESCRIPTION')}
      >
        <dl>
          {onDevice && currentVersion ? (
            <Row term={t('APP_VERSION')}>
              <span className="inline-flex flex-wrap items-baseline justify-end gap-2">
                {currentVersion.version}
                <UpdateState />
              </span>
            </Row>
          ) : null}
          {onDevice ? (
            <Row term={t('SETTINGS_APP_INFORMATION_DEVICE')}>
              {`${device.manufacturer ?? ''} ${device.model ?? ''}`}
            </Row>
          ) : null}
          <Row term={t('SETTINGS_APP_INFORMATION_OPERATING_SYSTEM')}>
            {`${device.operatingSystem ?? ''} ${device.osVersion ?? ''}`}
          </Row>
          <Row term={t('SETTINGS_APP_INFORMATION_BROWSER')}>
            {`${device.browserBrand ?? ''} ${device.browserVersion ?? ''}`}
          </Row>
          <Row term={t('APP_BUILD')} onClick={tapBuild}>
            {shortBuild(settings.buildCommitId)}
          </Row>
          {showDeveloper ? (
            <Row term={t('DEVELOPER_OPTIONS')}>
              <Link to="/developer" className="font-medium text-red-600 underline">
                {t('OPEN')}
              </Link>
            </Row>
          ) : null}
        </dl>
      </Section>
    </SettingsPage>
  );
}
