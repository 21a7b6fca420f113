/*
 * Holds the shape of the sign-up's values, the schema that checks them and the reading of a
 * refusal. The form validates with signupSchema, sendSignup adds the country to turn the values
 * into a request, and signupErrorMessage looks for a field's message when the post is rejected.
 */
import * as yup from 'yup';
import { isAxiosError } from 'axios';
import { passwordRules } from '../settings/settingsSchemas';

type Translate = (key: string, values?: Record<string, unknown>) => string;

/** The sector values, each with the fixed English label shown in every language. */
export const signupSegments = [
  ['CONSTRUCTION', 'Construction'],
  ['INSTALLATION', 'Installation'],
  ['AUTOMOTIVE', 'Automotive'],
  ['TRADE_AND_INDUSTRY', 'Trade & Industry'],
  ['FACILITY', 'Facility'],
  ['FINANCIAL', 'Financial'],
  ['GOVERNMENT', 'Government'],
  ['HEALTH_CARE', 'Health care'],
  ['OTHER', 'Other'],
] as const;

/**
 * Derived from the list, so a sector added there extends this type and the schema's check too.
 */
export type SignupSegment = (typeof signupSegments)[number][0];

export interface SignupValues {
  customerName: string;
  segment: SignupSegment;
  firstName: string;
  lastName: string;
  phoneNumber?: string;
  emailAddress: string;
  password: string;
  passwordConfirm: string;
  agreeTerms: boolean;
  language: string;
  type: 'APP';
  timeZone?: string;
}

/**
 * The country is no form field; sendSignup fills it in after the look-up.
 */
export interface SignupRequest extends SignupValues {
  country: string;
}

export function signupSchema(t: Translate) {
  // Trimming comes before the check, so a company of two spaces becomes empty and is refused.
  const required = () => yup.string().trim().required(t('VALIDATION_REQUIRED'));
  return yup.object({
    customerName: required(),
    segment: required().oneOf(signupSegments.map(([value]) => value)),
    firstName: required(),
    lastName: required(),
    phoneNumber: yup.string().optional(),
    emailAddress: yup
      .string()
      .email(t('VALIDATION_EMAIL_INVALID'))
      .required(t('VALIDATION_REQUIRED')),
    password: passwordRules(t),
    passwordConfirm: yup
      .string()
      .required(t('VALIDATION_REQUIRED'))
      .oneOf([yup.ref('password')], t('SIGNUP_FORM_PASSWORD_CONFIRM_MISMATCH')),
    agreeTerms: yup.boolean().oneOf([true], t('SIGNUP_FORM_AGREE_TERMS_REQUIRED')).required(),
    language: yup.string().defined(),
    type: yup.string().oneOf(['APP']).defined(),
    timeZone: yup.string().optional(),
  });
}

/** The first message of the first field the service refused, if it named one. */
export function signupErrorMessage(error: unknown): string | undefined {
  // Another kind of error, or one without a response, leaves the body undefined and ends in
  // undefined.
  const body = isAxiosError(error) ? error.response?.data : undefined;
  const fieldErrors = (body as { details?: { fieldErrors?: unknown } } | undefined)?.details
    ?.fieldErrors;
  if (!fieldErrors || typeof fieldErrors !== 'object') return undefined;
  // First means the order of the answer's keys, not of the form. With emailAddress: ['taken',
  // 'other'] before password: ['short'] the result is "taken"; an empty object gives undefined.
  const first = Object.values(fieldErrors as Record<string, unknown>)[0];
  if (!Array.isArray(first) || typeof first[0] !== 'string') return undefined;
  return first[0];
}
