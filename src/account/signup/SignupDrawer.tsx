/*
 * Shows the sign-up form in a drawer and sends what was filled in. The values live in one
 * react-hook-form form, checked against the yup schema on change and on blur. A submit that passes
 * goes to sendSignup, which receives its effects (storing, country look-up, post, navigation) as
 * functions from here. Success leads to the verification route; a rejection comes back as the
 * alert text above the button.
 */
import { useEffect, useMemo, useState } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { yupResolver } from '@hookform/resolvers/yup';
import { useNavigate } from 'react-router';
import { appSettings, type SignupDrawerProps } from '../../app';
import { useTranslation, type Translate } from '../../texts';
import { Alert, Button, Checkbox, Drawer, RadioGroup, Title } from '../../ui';
import { FormTextInput } from '../shared/FormTextInput';
import { countryLookup } from './countryLookup';
import { postSignup, sendSignup } from './signupApi';
import {
  signupErrorMessage,
  signupSchema,
  signupSegments,
  type SignupValues,
} from './signupSchema';
import { writePreference } from './storedPreference';

/**
 * Handed to the drawer as its onClose, so a close request from the drawer itself does nothing. The
 * header's cancel button calls the real onClose, which keeps a half-filled form from being dropped
 * by accident.
 */
const ignore = () => undefined;

/** While the drawer is open the browser asks before the page is left or reloaded. */
function useLeaveWarning(active: boolean) {
  useEffect(() => {
    if (!active) return;
    // Preventing the default of beforeunload is what makes the browser ask. The handler is kept in
    // a constant because removeEventListener needs the same function to find it again.
    const warn = (event: BeforeUnloadEvent) => event.preventDefault();
    window.addEventListener('beforeunload', warn);
    // Runs when active turns false and on unmount. Route changes inside the app do not fire
    // beforeunload, so the move to the verification screen is not held up.
    return () => window.removeEventListener('beforeunload', warn);
  }, [active]);
}

/**
 * Opens in a new tab, so reading the terms does not unload the page with the form; noopener gives
 * the opened page no handle on this one.
 */
function ExternalLink({ href, label }: { href: string; label: string }) {
  return (
    <a
      href={href}
      target="_blank"
      rel="noreferrer noopener"
      className="font-medium text-brand-600 underline"
    >
      {label}
    </a>
  );
}

export function SignupDrawer({ open, onClose }: SignupDrawerProps) {
  const { t, i18n } = useTranslation();
  const navigate = useNavigate();
  const [failure, setFailure] = useState<string | null>(null);
  // The messages are translated while the schema is built, so a new t has to build it again; other
  // renders reuse it.
  const schema = useMemo(() => signupSchema(t as Translate), [t]);
  // Segment, language and type start with a usable value. Language and type have no input and
  // reach the request through these defaults; language is the one in use when the form was first
  // set up. The phone number has no default, and FormTextInput shows undefined as an empty text.
  const { control, handleSubmit, formState } = useForm<SignupValues>({
    resolver: yupResolver(schema) as never,
    mode: 'all',
    defaultValues: {
      customerName: '',
      segment: 'CONSTRUCTION',
      firstName: '',
      lastName: '',
      emailAddress: '',
      password: '',
      passwordConfirm: '',
      agreeTerms: false,
      language: i18n.language,
      type: 'APP',
    },
  });
  useLeaveWarning(open);

  // The callback runs only when the schema passes, with the values as yup returns them: a company
  // typed as " Dune " arrives as "Dune". Since it awaits sendSignup, isSubmitting stays true, and
  // the button disabled, until the sign-up has succeeded or failed.
  const submit = handleSubmit(async (values) => {
    // Takes away the alert of an earlier attempt before the new one starts.
    setFailure(null);
    try {
      await sendSignup(values, {
        storePreference: writePreference,
        getCountryCode: countryLookup(appSettings.countryLookupUrl).getCountryCode,
        post: postSignup,
        // With replace, the verification route takes over the current history entry, so Back does
        // not return to it.
        goToVerification: () => void navigate('/verify-email', { replace: true }),
      });
    } catch (error) {
      // A message the service gave for a field comes first, such as "taken" for the e-mail
      // address. Without one, as after a network error, the general text is shown. Catching here
      // also lets the callers drop the promise of submit.
      setFailure(signupErrorMessage(error) ?? t('SIGNUP_SUBMIT_FAILURE'));
    }
  });

  // Called as a plain function during render, not used as a component: a component defined here
  // would be a new type on each render, and its inputs would remount and lose focus. Changing the
  // password checks the confirmation again through deps, so a confirmation that matched before
  // shows the mismatch at once.
  const input = (
    name:
      | 'customerName'
      | 'firstName'
      | 'lastName'
      | 'phoneNumber'
      | 'emailAddress'
      | 'password'
      | 'passwordConfirm',
    label: string,
    options: {
      type?: string;
      autoComplete?: string;
      /**
       * Counts as true when left out. It reaches the input only; the schema decides what is
       * enforced, so change both together.
       */
      required?: boolean;
      placeholder?: string;
    } = {},
  ) => (
    <FormTextInput
      control={control}
      name={name}
      label={label}
      type={options.type}
      autoComplete={options.autoComplete}
      placeholder={options.placeholder}
      deps={name === 'password' ? ['passwordConfirm'] : undefined}
      required={options.required ?? true}
    />
  );

  return (
    <Drawer
      open={open}
      onClose={ignore}
      contentPadding
      header={{
        kind: 'simple',
        title: t('SIGNUP_TITLE'),
        button: {
          kind: 'icon',
          icon: { name: 'XIcon' },
          'aria-label': t('SIGNUP_CANCEL'),
          onClick: onClose,
        },
      }}
    >
      <form
        noValidate
        className="mx-auto flex w-full max-w-xl flex-col gap-4 pb-6"
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself, which would load a page and lose
          // the state.
          event.preventDefault();
          void submit();
        }}
      >
        <Title as="h2" size="3xl" className="whitespace-pre-line">
          {t('SIGNUP_FORM_TITLE')}
        </Title>
        {input('customerName', t('SIGNUP_FORM_COMPANY'), {
          autoComplete: 'organization',
          placeholder: t('SIGNUP_FORM_COMPANY_PLACEHOLDER'),
        })}
        <Controller
          control={control}
          name="segment"
          render={({ field, fieldState }) => (
            <RadioGroup
              name={field.name}
              label={t('SIGNUP_FORM_SECTOR')}
              layout="horizontal"
              activeStyle
              required
              value={field.value}
              options={signupSegments.map(([value, label]) => ({
                value,
                label: { kind: 'text', value: label },
              }))}
              onChange={(event) => field.onChange(event.target.value)}
              onClear={() => field.onChange('')}
              errorMessage={fieldState.error?.message}
            />
          )}
        />
        {input('firstName', t('SIGNUP_FORM_FIRST_NAME'), {
          autoComplete: 'given-name',
          placeholder: t('SIGNUP_FORM_FIRST_NAME_PLACEHOLDER'),
        })}
        {input('lastName', t('SIGNUP_FORM_LAST_NAME'), {
          autoComplete: 'family-name',
          placeholder: t('SIGNUP_FORM_LAST_NAME_PLACEHOLDER'),
        })}
        {input('phoneNumber', t('SIGNUP_FORM_PHONE'), {
          type: 'tel',
          autoComplete: 'tel',
          required: false,
          placeholder: t('SIGNUP_FORM_PHONE_PLACEHOLDER'),
        })}
        {input('emailAddress', t('SIGNUP_FORM_EMAIL'), {
          type: 'email',
          autoComplete: 'email',
          placeholder: t('SIGNUP_FORM_EMAIL_PLACEHOLDER'),
        })}
        {input('password', t('SIGNUP_FORM_PASSWORD'), {
          type: 'password',
          autoComplete: 'new-password',
          placeholder: t('SIGNUP_FORM_PASSWORD_PLACEHOLDER'),
        })}
        {input('passwordConfirm', t('SIGNUP_FORM_PASSWORD_CONFIRM'), {
          type: 'password',
          autoComplete: 'new-password',
        })}
        <Controller
          control={control}
          name="agreeTerms"
          render={({ field, fieldState }) => (
            <Checkbox
              name={field.name}
              selected={field.value}
              onChange={(event) => field.onChange(event.target.checked)}
              onBlur={field.onBlur}
              inputRef={field.ref}
              required
              errorMessage={fieldState.error?.message}
            >
              {t('SIGNUP_FORM_AGREE_TERMS')}{' '}
              <ExternalLink href={appSettings.licenseAgreementUrl} label={t('LICENSE_AGREEMENT')} />{' '}
              & <ExternalLink href={appSettings.privacyPolicyUrl} label={t('PRIVACY_POLICY')} />
            </Checkbox>
          )}
        />
        {failure ? (
          <div role="alert">
            <Alert type="error" text={failure} />
          </div>
        ) : null}
        <Button
          variant="primary"
          block
          label={t('SIGNUP_CREATE_ACCOUNT')}
          loading={formState.isSubmitting}
          disabled={formState.isSubmitting}
          onClick={() => void submit()}
        />
      </form>
    </Drawer>
  );
}
