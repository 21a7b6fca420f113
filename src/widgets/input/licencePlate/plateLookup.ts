/*
 * Fetches the vehicle record for a plate and folds success, an unknown plate and a failed request
 * into one tagged result, so a caller branches on kind instead of catching errors. The plate must
 * already be valid, because both the request path and the returned plate come from its parsed
 * form.
 */
import { isAxiosError } from 'axios';
import { bareHttp, logger, settings } from '../../../core';
import { plateLookupPath, prettyPlate, type LicencePlateValue } from './licencePlateValue';

export type PlateLookup =
  | { kind: 'found'; value: LicencePlateValue }
  | { kind: 'warning'; message: 'VALIDATION_RDW_NOT_FOUND' | 'VERIFICATION_RDW_UNAVAILABLE' };

/** Looks a valid plate up in the licence-plate service; failures come back as warnings. */
export async function lookUpPlate(plate: string, now = () => new Date()): Promise<PlateLookup> {
  try {
    const { data } = await bareHttp.get<Record<string, unknown> | ''>(
      `${settings.licensePlateServiceUrl}${plateLookupPath(plate)}`,
    );
    if (!data || typeof data !== 'object' || Object.keys(data).length === 0)
      return { kind: 'warning', message: 'VALIDATION_RDW_NOT_FOUND' };
    // The spread comes first so that this plate and this time win over fields of the same name in
    // the answer. The filled verifiedAt is what makes needsLookup return false afterwards.
    return {
      kind: 'found',
      value: { ...data, licensePlate: prettyPlate(plate), verifiedAt: now().toISOString() },
    };
  } catch (error) {
    const code = isAxiosError(error)
      ? (error.response?.data as { code?: unknown } | undefined)?.code
      : undefined;
    // An unknown plate is an ordinary answer, so it returns before the log line.
    if (code === 'not_found') return { kind: 'warning', message: 'VALIDATION_RDW_NOT_FOUND' };
    logger.warn("Couldn't look up licence plate", error);
    return { kind: 'warning', message: 'VERIFICATION_RDW_UNAVAILABLE' };
  }
}
