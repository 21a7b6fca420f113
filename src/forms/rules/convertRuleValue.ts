import { isMatch, isValid, parse, format } from 'date-fns';
import type { FieldDocument } from '../model/types';
import { readAmount } from './numbers';

/** A value set by a rule, in the target field's type. */
export function convertRuleValue(
  value: unknown,
  target: Pick<FieldDocument, 'type' | 'widget'>,
): unknown {
  if (value === undefined) return undefined;
  if (typeof value !== 'string') return value;
  if (target.widget === 'iban') return { ibanNumber: value };
  switch (target.type) {
    case 'number': {
      const amount = readAmount(value);
      return isNaN(amount) ? null : amount;
    }
    case 'currency': {
      const amount = readAmount(value);
      return isNaN(amount) || amount === 0 ? null : { value: amount };
    }
    case 'datetime': {
      if (!isMatch(value, 'yyyy-MM-dd HH:mm')) return null;
      const parsed = parse(value, 'yyyy-MM-dd HH:mm', new Date(2000, 0, 1));
      if (!isValid(parsed)) return null;
      return { date: format(parsed, 'yyyy-MM-dd'), time: format(parsed, 'HH:mm') };
    }
    case 'date': {
      // Dates are stored as calendar days; the template gives one, possibly with a time after it.
      const day = /^(\d{4}-\d{2}-\d{2})(?:[ T]|$)/.exec(value.trim())?.[1];
      if (!day || !isValid(parse(day, 'yyyy-MM-dd', new Date(2000, 0, 1)))) return null;
      return day;
    }
    default:
      return value;
  }
}
