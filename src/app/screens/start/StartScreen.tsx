/*
 * Shows the welcome page with a login button and a signup button that opens a drawer. On arrival,
 * a user whose authorization is already of type oauth is sent on to the folders. Login and signup
 * are otherwise handled by the login hook and by the drawer that accountScreens supplies.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useAuthSession } from '../../../core';
import { useTranslation } from '../../../texts';
import { Button } from '../../../ui';
import { useLoginToHome } from '../loginToHome';
import { accountScreens } from '../../root/accountScreens';
import { usePageTitle } from '../../shared/misc';
import { SlideContent } from '../intro/slides';
import welcomeBack from '../../../assets/welcome-back.svg';

/**
 * Stands in when accountScreens has no signup drawer, so the page can render the element without a
 * condition; the signup button then opens nothing.
 */
const NoSignup = () => null;

export function StartScreen() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { authorization } = useAuthSession();
  const login = useLoginToHome();
  const checked = useRef(false);
  usePageTitle(t('START_SCREEN_WELCOME'));
  const [signupOpen, setSignupOpen] = useState(false);
  const SignupDrawer = accountScreens().SignupDrawer ?? NoSignup;

  useEffect(() => {
    if (checked.current) return;
    // Set before the test, so only the authorization seen by the first run counts. A login made
    // later on this page is not redirected from here.
    checked.current = true;
    if (authorization?.type === 'oauth') void navigate('/folders', { replace: true });
  }, [authorization, navigate]);

  return (
    <main className="h-full w-full overflow-y-auto bg-white" data-testid="start-screen">
      <div className="mx-auto flex h-full max-w-sm flex-col justify-end gap-6 p-6 md:max-w-md md:justify-center">
        <SlideContent
          image={welcomeBack}
          imageAlt={t('START_SCREEN_IMAGE_ALT')}
          title={t('START_SCREEN_WELCOME')}
          description={t('START_SCREEN_DESCRIPTION')}
        />
        <div className="flex flex-col gap-3">
          <Button
            variant="primary"
            block
            label={t('LOGIN')}
            onClick={() => login().catch(() => undefined)}
          />
          <Button
            variant="transparentBrand"
            block
            label={t('SIGNUP')}
            onClick={() => setSignupOpen(true)}
          />
        </div>
      </div>
      <SignupDrawer open={signupOpen} onClose={() => setSignupOpen(false)} />
    </main>
  );
}
