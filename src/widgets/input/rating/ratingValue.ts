import type { FieldProperties, Translate } from '../../../forms';

/** Rating and smiley: only a missing choice is wrong. */
export function validateRating(raw: unknown, properties: FieldProperties, translate: Translate) {
  const missing = raw === undefined || raw === null || raw === '';
  return properties.required && missing ? translate('VALIDATION_REQUIRED') : undefined;
}

/** Stars offered: `rateScale` rounded up (4.5 gives five), none for a missing or bad scale. */
export function starCount(rateScale: unknown): number {
  const n = typeof rateScale === 'number' ? rateScale : Number(rateScale);
  return Number.isFinite(n) && n > 0 ? Math.ceil(n) : 0;
}

/** The chosen score as the option group holds it. */
export function ratingText(raw: unknown): string {
  return typeof raw === 'number' && Number.isFinite(raw) ? String(raw) : '';
}

export const smileyScores = [
  { value: 1, label: 'VERY_POOR' },
  { value: 2, label: 'POOR' },
  { value: 3, label: 'AVERAGE' },
  { value: 4, label: 'GOOD' },
  { value: 5, label: 'EXCELLENT' },
] as const;
