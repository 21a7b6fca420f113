/*
 * Asks for the account's status until it is active, then swaps the waiting slide for one with a
 * sign-in button. The user name and first name come from the stored preferences that sendSignup
 * starts writing before it posts. The verified flag picks the title and the slide and ends the
 * polling; nothing here sets it back.
 */
import { useEffect, useState } from 'react';
import { useLoginToHome } from '../../app';
import { useTranslation } from '../../texts';
import { Button, cx, Text, Title } from '../../ui';
import { useScreenTitle } from '../shared/useScreenTitle';
import { isAccountActive, pollAccountStatus } from './signupApi';
import { useStoredPreference } from './storedPreference';
import waitingImage from '../../assets/intro/step5.svg';
import verifiedImage from '../../assets/intro/step6.svg';
import blob from '../../assets/intro/verify-blob.svg';
import arrow from '../../assets/intro/verify-arrow.svg';

/**
 * Counted from the previous answer, not from the previous question: with answers that take 400 ms,
 * a question goes out about every 1400 ms.
 */
export const statusPollIntervalMs = 1000;

/**
 * Lays out both states alike; verified only moves the blob and moves and mirrors the arrow. Those
 * two images are hidden from screen readers, so what matters must be in imageAlt, title or
 * description.
 */
function Slide({
  image,
  imageAlt,
  title,
  description,
  verified,
  children,
}: {
  image: string;
  imageAlt: string;
  title: string;
  description: string;
  verified: boolean;
  children?: React.ReactNode;
}) {
  return (
    <div className="relative flex h-full w-full flex-col overflow-hidden">
      <img
        src={blob}
        alt=""
        aria-hidden="true"
        className={cx(
          'pointer-events-none absolute top-0 max-w-none',
          verified ? '-left-[30rem] w-[60rem]' : 'left-1/2 w-[60rem] -translate-x-1/2',
        )}
      />
      <img
        src={arrow}
        alt=""
        aria-hidden="true"
        className={cx(
          'pointer-events-none absolute top-[22%] w-[133px] md:top-[30%]',
          verified ? '-left-4 -scale-x-100' : '-right-4',
        )}
      />
      <div className="relative mx-auto flex h-full w-full max-w-sm flex-col items-center justify-end gap-4 p-6 text-center md:max-w-md md:justify-center">
        <img src={image} alt={imageAlt} className="h-[28vh] max-h-64 min-h-36 w-auto max-w-full" />
        <Title as="h1" size="3xl" className="whitespace-pre-line">
          {title}
        </Title>
        <Text weight="medium" color="medium" className="whitespace-pre-line">
          {description}
        </Text>
        {children}
      </div>
    </div>
  );
}

/** Waits for the new account's e-mail address to be verified, then offers the first sign-in. */
export function VerifyEmailScreen() {
  const { t } = useTranslation();
  const login = useLoginToHome();
  // Without a stored user name no polling starts. A missing first name only leaves its place in
  // the title empty.
  const [username] = useStoredPreference<string>('username');
  const [firstName] = useStoredPreference<string>('firstName');
  const [verified, setVerified] = useState(false);
  const title = verified
    ? t('VERIFY_EMAIL_DONE_TITLE', { firstName: firstName ?? '' })
    : t('VERIFY_EMAIL_TITLE', { firstName: firstName ?? '' });
  // Follows the heading, so the browser tab shows the change too.
  useScreenTitle(title);

  useEffect(() => {
    if (!username || verified) return;
    // The returned stop function becomes the effect's cleanup. Leaving the screen or a new user
    // name ends the old poll, and an answer still under way is then ignored. Once verified is set,
    // the effect runs again and returns early.
    return pollAccountStatus(
      username,
      isAccountActive,
      () => setVerified(true),
      statusPollIntervalMs,
    );
  }, [username, verified]);

  // The status region stays mounted while the slides change inside it, which lets screen readers
  // announce the new text. The catch on login keeps a rejection from going unhandled; the slide
  // and its button stay as they are.
  return (
    <main className="h-full w-full bg-white" data-testid="verify-email">
      <div role="status" aria-live="polite" className="h-full">
        {verified ? (
          <Slide
            verified
            image={verifiedImage}
            imageAlt={t('FORM_WITH_CHECKMARK_ALT')}
            title={title}
            description={t('VERIFY_EMAIL_DONE_DESCRIPTION')}
          >
            <Button
              variant="primary"
              block
              label={t('LOGIN_WITH_NEW_ACCOUNT')}
              onClick={() => login().catch(() => undefined)}
            />
          </Slide>
        ) : (
          <Slide
            verified={false}
            image={waitingImage}
            imageAlt={t('EMAIL_NOTIFICATION_ICON_ALT')}
            title={title}
            description={t('VERIFY_EMAIL_DESCRIPTION')}
          />
        )}
      </div>
    </main>
  );
}
