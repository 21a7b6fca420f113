/*
 * Lets the signed-in user edit their first and last name. The loaded user fills the form through
 * an effect, and a submit sends both names with the mutation from useProfileUpdate. A failure is
 * shown twice over: field errors go under their inputs, while the alert gives the code and the
 * global errors. The fields are locked for externally managed accounts and while working as
 * another user.
 */
import { useEffect, useMemo } from 'react';
import { useForm } from 'react-hook-form';
import { yupResolver } from '@hookform/resolvers/yup';
import { useAuthSession, type ApiError } from '../../core';
import { applyFieldErrors } from '../../forms';
import { QueryStateView } from '../../app';
import { useTranslation, type Translate } from '../../texts';
import { Alert, Button, Text } from '../../ui';
import { FormTextInput } from '../shared/FormTextInput';
import { useCurrentUserQuery, type CurrentUser } from '../header';
import { useProfileUpdate } from './accountApi';
import { ApiErrorAlert } from './ApiErrorAlert';
import { ReadOnlyNotice } from './ReadOnlyNotice';
import { SettingsPage } from './SettingsPage';
import { profileSchema, type ProfileValues } from './settingsSchemas';

function ProfileForm({ user }: { user: CurrentUser }) {
  const { t } = useTranslation();
  const { impersonatedUser } = useAuthSession();
  const update = useProfileUpdate();
  const schema = useMemo(() => profileSchema(t as Translate), [t]);
  const { control, handleSubmit, reset, setError, formState } = useForm<ProfileValues>({
    resolver: yupResolver(schema),
    mode: 'all',
    defaultValues: { firstName: '', lastName: '' },
  });
  // The form starts with empty strings, which keeps the inputs controlled, and is filled here. A
  // missing settings object or name becomes an empty string. Each new user object replaces what
  // the fields hold and becomes the form's new baseline.
  useEffect(() => {
    reset({
      firstName: user.settings?.firstName ?? '',
      lastName: user.settings?.lastName ?? '',
    });
  }, [user, reset]);

  // The mutation refuses impersonated changes by itself as well; locking the fields makes that
  // visible before anything is typed.
  const locked = !!user.externallyManaged || !!impersonatedUser;
  // The submit button doesn't wait for a valid form, unlike the one for passwords. Pressing it
  // with invalid values makes handleSubmit show the field errors and send nothing.
  const submit = handleSubmit(async (values) => {
    try {
      await update.mutateAsync(values);
    } catch (error) {
      // Catching here keeps the rejection from escaping through the button's unawaited call; the
      // alert still appears because the mutation keeps its error. For example, a field error with
      // path "settings.firstName" ends up under the first name input. Errors without data pass
      // undefined.
      applyFieldErrors((error as ApiError).data?.fieldErrors, setError as never, t as Translate);
    }
  });
  const field = (name: keyof ProfileValues, label: string) => (
    <FormTextInput
      control={control}
      name={name}
      label={label}
      autoComplete={name === 'firstName' ? 'given-name' : 'family-name'}
      required
      disabled={locked}
    />
  );

  return (
    <form className="flex flex-col gap-4" noValidate onSubmit={submit}>
      <Text>{t('SETTINGS_PROFILE_DESCRIPTION')}</Text>
      {impersonatedUser ? <ReadOnlyNotice name={impersonatedUser} /> : null}
      {user.externallyManaged ? (
        <Alert type="warning" text={t('SETTINGS_PROFILE_EXTERNALLY_MANAGED')} />
      ) : null}
      <div role="status" className="empty:hidden">
        {update.isSuccess ? (
          <Alert type="success" text={t('SETTINGS_PROFILE_SUBMIT_SUCCESS')} />
        ) : null}
      </div>
      {update.isError ? (
        <div role="alert">
          <ApiErrorAlert quelvoError={update.error} title={t('SETTINGS_PROFILE_SUBMIT_FAILURE')} />
        </div>
      ) : null}
      {field('firstName', t('SETTINGS_PROFILE_FIRSTNAME'))}
      {field('lastName', t('SETTINGS_PROFILE_LASTNAME'))}
      {impersonatedUser ? null : (
        <Button
          variant="primary"
          block
          label={t('SETTINGS_PROFILE_SUBMIT')}
          onClick={() => void submit()}
          loading={formState.isSubmitting}
          disabled={locked || formState.isSubmitting}
        />
      )}
    </form>
  );
}

/**
 * The form is a component of its own so that its hooks can take a user as given; QueryStateView
 * passes the loaded one to render.
 */
export function ProfileScreen() {
  const { t } = useTranslation();
  const user = useCurrentUserQuery();
  return (
    <SettingsPage title={t('SETTINGS_PROFILE')}>
      <QueryStateView query={user} render={(data) => <ProfileForm user={data} />} />
    </SettingsPage>
  );
}
