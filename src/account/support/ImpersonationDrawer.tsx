/*
 * Asks for a username, looks it up through the admin endpoint and, if that succeeds, makes it the
 * session's impersonated user. The form validates first, then the request decides: a failure stays
 * in the drawer as a field error, a success changes the session, invalidates the query cache,
 * empties the form and closes.
 */
import { useForm } from 'react-hook-form';
import { yupResolver } from '@hookform/resolvers/yup';
import { useQueryClient } from '@tanstack/react-query';
import * as yup from 'yup';
import { useApiClient, useAuthSession } from '../../core';
import { PageContent } from '../../app';
import { useTranslation, type Translate } from '../../texts';
import { Drawer } from '../../ui';
import { FormTextInput } from '../shared/FormTextInput';

export const impersonationFailedMessage = "Couldn't impersonate (wrong username?)";

/**
 * Takes t so that the message is in the current language. The trim comes before the required
 * check, so a name of three spaces becomes '' and is refused.
 */
export function impersonationSchema(t: Translate) {
  return yup.object({ username: yup.string().trim().required(t('VALIDATION_REQUIRED')) });
}

/** The administrator's user look-up: the name is one path segment whatever it holds. */
export function adminUserPath(username: string): string {
  // For example, "a/b" becomes "a%2Fb" and cannot add a segment to the path.
  return `/api/v1.0/admin/users/${encodeURIComponent(username)}`;
}

export function ImpersonationDrawer({ open, onClose }: { open: boolean; onClose: () => void }) {
  const { t } = useTranslation();
  const apiClient = useApiClient();
  const queryClient = useQueryClient();
  const { setImpersonatedUser } = useAuthSession();
  const { control, handleSubmit, setError, setFocus, formState, reset } = useForm<{
    username: string;
  }>({
    resolver: yupResolver(impersonationSchema(t as Translate)),
    defaultValues: { username: '' },
  });

  const submit = handleSubmit(async ({ username }) => {
    const name = username.trim();
    try {
      // The answer itself is not used; that the request succeeds is enough. Any failure, a lost
      // connection included, ends in the same message, with the session unchanged.
      await apiClient!.get(adminUserPath(name));
    } catch {
      setError('username', { type: 'custom', message: impersonationFailedMessage });
      setFocus('username');
      return;
    }
    setImpersonatedUser(name);
    // Everything cached so far was the administrator's own.
    void queryClient.invalidateQueries();
    // The parent keeps this component mounted while the drawer is closed, so without the reset the
    // last name would still be there at the next opening.
    reset();
    onClose();
  });

  return (
    <Drawer
      open={open}
      onClose={onClose}
      autoHeight
      header={{
        kind: 'simple',
        title: 'Impersonate User',
        button: {
          kind: 'icon',
          icon: { name: 'XIcon' },
          onClick: onClose,
          'aria-label': t('CLOSE'),
        },
      }}
      footer={{
        kind: 'default',
        primaryButton: {
          label: 'Impersonate',
          onClick: () => void submit(),
          loading: formState.isSubmitting,
          disabled: formState.isSubmitting,
          block: true,
        },
      }}
    >
      <PageContent>
        <form
          noValidate
          onSubmit={(event) => {
            // Enter in the field submits the form; without this the browser would load the page
            // anew.
            event.preventDefault();
            void submit();
          }}
        >
          <FormTextInput control={control} name="username" label={t('USERNAME')} required />
        </form>
      </PageContent>
    </Drawer>
  );
}
