/*
 * Builds the yup schemas for the profile names and for a password change. The translate function
 * is called while a schema is built, so its messages stay in that language until it is built
 * again.
 */
import * as yup from 'yup';

export interface ProfileValues {
  firstName: string;
  lastName: string;
}

export interface PasswordValues {
  currentPassword: string;
  newPassword: string;
  confirmNewPassword: string;
}

type Translate = (key: string, values?: Record<string, unknown>) => string;

export function profileSchema(t: Translate) {
  return yup.object({
    firstName: yup.string().required(t('VALIDATION_REQUIRED')),
    lastName: yup.string().required(t('VALIDATION_REQUIRED')),
  });
}

/** 8 to 255 characters: the same bounds as the sign-up's. */
export function passwordRules(t: Translate) {
  return yup
    .string()
    .min(8, t('VALIDATION_TEXT_MIN', { min: 8 }))
    .max(255, t('VALIDATION_TEXT_MAX', { max: 255 }))
    .required(t('VALIDATION_REQUIRED'));
}

/**
 * The length bounds apply to the new password; the current one only has to be filled in. The
 * confirmation must equal newPassword.
 */
export function passwordChangeSchema(t: Translate) {
  return yup.object({
    currentPassword: yup.string().required(t('VALIDATION_REQUIRED')),
    newPassword: passwordRules(t),
    confirmNewPassword: yup
      .string()
      .required(t('VALIDATION_REQUIRED'))
      .oneOf([yup.ref('newPassword')], t('SETTINGS_PASSWORD_PASSWORDS_DO_NOT_MATCH')),
  });
}
