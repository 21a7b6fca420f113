import { validateFileField } from '../shared/fileValue';

/** Required and missing, else what the upload's state says. */
export const validateSignature = validateFileField;
