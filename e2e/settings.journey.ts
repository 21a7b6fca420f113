/*
 * Walks one user through the settings in a single long browser journey: a profile edit, a password
 * change, a logout, a sign-in with the new password and a switch to Dutch. Each step builds on the
 * one before, so the order matters: the password typed into the change form is the one the second
 * sign-in needs. The service client works from the test process and only prepares the user;
 * everything after that goes through the page.
 */
import { DevServiceClient } from '../devservice/client';
import { nlTranslation } from '../src/texts/tables/nl';
import { enTranslation } from '../src/texts/tables/en';
import { expect, test } from './fixtures';
import { AppPage, MainLayoutPage, StartPage } from './pages/AppPage';
import { SettingsPage } from './pages/SettingsPage';
import { signIn } from './pages/session';
import { serviceOrigin } from './ports';

const service = new DevServiceClient(serviceOrigin);

test('a user changes the profile name and the password, signs out and in again, and speaks Dutch', async ({
  page,
}) => {
  // Two sign-ins and a logout through the service's pages: slow on a busy machine.
  test.slow();
  // The steps below change this user's name and password, yet start out from "Kim" and the
  // password "keeper", so the user is put back before the first sign-in.
  await service.restoreUser('keeper');
  await signIn(page, 'keeper', 'keeper');
  const settings = new SettingsPage(page);
  await settings.open();
  await expect(settings.root().getByText('Kim Keeper')).toBeVisible();

  await settings.choose('Profile');
  const profile = settings.openPage();
  await expect(profile.getByLabel('First name')).toHaveValue('Kim');
  await profile.getByLabel('First name').fill('Kimberly');
  await profile.getByRole('button', { name: 'Save profile' }).click();
  await expect(profile.getByText('Your profile has been updated')).toBeVisible();
  // The menu beside the page follows without being opened again.
  await expect(settings.root().getByText('Kimberly Keeper')).toBeVisible();

  await settings.choose('Password');
  const password = settings.openPage();
  await password.getByLabel('Current password').fill('keeper');
  // Anchored at the start because a plain label text matches any part of a label, ignoring case,
  // and would also find "Confirm new password".
  await password.getByLabel(/^New password/).fill('fresh-keeper-1');
  await password.getByLabel('Confirm new password').fill('fresh-keeper-1');
  await password.getByRole('button', { name: 'Change password' }).click();
  await expect(password.getByText('Your password has been changed')).toBeVisible();
  await expect(password.getByLabel('Current password')).toHaveValue('');

  await settings.logOut();
  await expect(new StartPage(page).root()).toBeVisible();
  const app = new AppPage(page);
  await new StartPage(page).logIn();
  // The old password goes first and has to be refused, which shows that the change reached the
  // service and not just the form. The user name stays filled in after the refusal, so only the
  // password is typed again.
  await app.signInOnService('keeper', 'keeper');
  await expect(page.getByRole('alert')).toHaveText('Unknown user name or wrong password.');
  await page.locator('#password').fill('fresh-keeper-1');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(new MainLayoutPage(page).root()).toBeVisible();

  await settings.open();
  await settings.choose('Language');
  await settings.openPage().getByRole('button', { name: 'Nederlands' }).click();
  await expect(settings.openPage().getByRole('button', { name: 'Nederlands' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // The const assertion keeps the literal key types, which lets the keys index both translation
  // tables.
  const dutch = [
    'SETTINGS_PROFILE',
    'SETTINGS_PASSWORD',
    'SETTINGS_LANGUAGE',
    'SETTINGS_LOGOUT',
  ] as const;
  // Runs twice, right after the switch and after a reload. The inner text is read once without
  // retries, so the awaited checks on the menu and heading come first and give the screen time to
  // change.
  const expectDutch = async () => {
    for (const key of dutch) {
      await expect(settings.menu().getByRole('button', { name: nlTranslation[key] })).toBeVisible();
    }
    await expect(settings.openPage().getByRole('heading', { level: 1 })).toHaveText(
      nlTranslation.SETTINGS_LANGUAGE,
    );
    // No English text of the settings is left on the screen.
    const shown = await settings.root().innerText();
    // A word spelled the same in both languages is skipped, since it is rightly on the screen.
    for (const key of [...dutch, 'BACK', 'MENU_SETTINGS'] as const) {
      if (enTranslation[key] !== nlTranslation[key])
        expect(shown).not.toContain(enTranslation[key]);
    }
    await expect(page.locator('html')).toHaveAttribute('lang', 'nl-NL');
  };
  await expectDutch();
  // The reload drops what the page held in memory, so the second check passes only if the chosen
  // language is restored at start-up.
  await page.reload();
  await expect(settings.root()).toBeVisible();
  await expectDutch();
});
