/*
 * Lets the signed-in user change their password. The loaded user is handed to a form that checks
 * its values against a schema while typing, and a valid submit goes to the mutation from
 * usePasswordChange. The alerts read that mutation's state, so they describe the latest attempt,
 * and starting a new one clears them. The fields are locked for externally managed accounts and
 * while working as another user.
 */
import { useMemo } from 'react';
import { useForm } from 'react-hook-form';
import { yupResolver } from '@hookform/resolvers/yup';
import { logger, useAuthSession, type ApiError } from '../../core';
import { QueryStateView } from '../../app';
import { useTranslation, type TextKey, type Translate } from '../../texts';
import { Alert, Button, Text } from '../../ui';
import { FormTextInput } from '../shared/FormTextInput';
import { useCurrentUserQuery, type CurrentUser } from '../header';
import { usePasswordChange } from './accountApi';
import { ReadOnlyNotice } from './ReadOnlyNotice';
import { SettingsPage } from './SettingsPage';
import { passwordChangeSchema, type PasswordValues } from './settingsSchemas';

/**
 * Serves both as the starting values and as the target of the reset after a successful change, so
 * both states are the same.
 */
const emptyPasswords: PasswordValues = {
  currentPassword: '',
  newPassword: '',
  confirmNewPassword: '',
};

function PasswordForm({ user }: { user: CurrentUser }) {
  const { t } = useTranslation();
  const { impersonatedUser } = useAuthSession();
  const change = usePasswordChange();
  // The schema is built with t, so it is made anew only when t changes, such as after a language
  // switch.
  const schema = useMemo(() => passwordChangeSchema(t as Translate), [t]);
  const { control, handleSubmit, reset, formState } = useForm<PasswordValues>({
    resolver: yupResolver(schema),
    mode: 'all',
    defaultValues: emptyPasswords,
  });
  // Either reason alone locks the fields. An externally managed account still shows the submit
  // button, disabled, whereas impersonation removes it altogether.
  const locked = !!user.externallyManaged || !!impersonatedUser;
  // The confirmation is left out here on purpose: it exists only to be compared by the schema and
  // isn't part of the request. The callback runs only once validation has passed.
  const submit = handleSubmit(async ({ currentPassword, newPassword }) => {
    try {
      await change.mutateAsync({ currentPassword, newPassword });
      // Reached only on success, so a refused change keeps the typed values for correction. It
      // clears the form but not the mutation, which is why the success alert stays visible.
      reset(emptyPasswords);
    } catch (error) {
      // The code only: the request held the passwords.
      logger.error("Couldn't change password", (error as ApiError).code);
    }
  });
  // Changing the new password must check the confirmation again, hence deps. With seven characters
  // in both fields the length error shows; adding an eighth to the new password alone clears that
  // and brings up the mismatch under the confirmation.
  const field = (name: keyof PasswordValues, label: string, hint: string) => (
    <FormTextInput
      control={control}
      name={name}
      type="password"
      label={label}
      autoComplete={hint}
      deps={name === 'newPassword' ? ['confirmNewPassword'] : undefined}
      required
      disabled={locked}
    />
  );
  // An error without a code, such as ImpersonatedChangeError, falls back to the general failure
  // text below.
  const failure = change.error as ApiError | null;

  return (
    <form className="flex flex-col gap-4" noValidate onSubmit={submit}>
      <Text>{t('SETTINGS_PASSWORD_DESCRIPTION')}</Text>
      {impersonatedUser ? <ReadOnlyNotice name={impersonatedUser} /> : null}
      {user.externallyManaged ? (
        <Alert type="warning" text={t('SETTINGS_PASSWORD_EXTERNALLY_MANAGED')} />
      ) : null}
      <div role="status" className="empty:hidden">
        {change.isSuccess ? (
          <Alert type="success" text={t('SETTINGS_PASSWORD_SUBMIT_SUCCESS')} />
        ) : null}
      </div>
      {failure ? (
        <div role="alert">
          <Alert
            type="error"
            text={failure.code ? t(failure.code as TextKey) : t('SETTINGS_PASSWORD_SUBMIT_FAILURE')}
          />
        </div>
      ) : null}
      {field('currentPassword', t('SETTINGS_PASSWORD_CURRENT_PASSWORD'), 'current-password')}
      {field('newPassword', t('SETTINGS_PASSWORD_NEW_PASSWORD'), 'new-password')}
      {field('confirmNewPassword', t('SETTINGS_PASSWORD_CONFIRM_NEW_PASSWORD'), 'new-password')}
      {impersonatedUser ? null : (
        <Button
          variant="primary"
          block
          label={t('SETTINGS_PASSWORD_SUBMIT')}
          onClick={() => void submit()}
          loading={formState.isSubmitting}
          disabled={locked || formState.isSubmitting || !formState.isValid}
        />
      )}
    </form>
  );
}

export function PasswordScreen() {
  const { t } = useTranslation();
  const user = useCurrentUserQuery();
  return (
    <SettingsPage title={t('SETTINGS_PASSWORD')}>
      <QueryStateView query={user} render={(data) => <PasswordForm user={data} />} />
    </SettingsPage>
  );
}
