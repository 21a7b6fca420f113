/*
 * Reduces the service's answer to one street and city or to not-found, leaving the choice among
 * several addresses to pickAddress.
 */
import { bareHttp, settings } from '../../../core';
import { pickAddress, type FoundAddress } from './postcodeValue';

export type AddressLookup = { kind: 'found'; street: string; city: string } | { kind: 'not-found' };

interface AddressList {
  _embedded?: { addresses?: FoundAddress[] };
}

/** Asks the postcode service for the addresses of a postcode and number; throws when it fails. */
export async function lookUpAddress(
  postcode: string,
  number: string,
  addition: string,
): Promise<AddressLookup> {
  // The addition is not sent, as it only selects from the returned list.
  const { data } = await bareHttp.get<AddressList>(
    `${settings.postcodeLookupBaseUrl}/v2/addresses/`,
    {
      params: { postcode, number },
      headers: { 'X-Api-Key': settings.postcodeLookupApiKey },
    },
  );
  const addresses = data?._embedded?.addresses;
  // An empty list passes this check and ends as not-found; an answer without a list counts as a
  // failure.
  if (!Array.isArray(addresses)) throw new Error('The postcode service answered without addresses');
  const address = pickAddress(addresses, addition);
  if (!address) return { kind: 'not-found' };
  return { kind: 'found', street: address.street ?? '', city: address.city?.label ?? '' };
}
