import type { RxDocument } from 'rxdb';

/** A stored document as plain data, with its deletion mark (which `toJSON` leaves out). */
export function documentData<T>(document: RxDocument<T>): T & { _deleted: boolean } {
  return { ...(document.toJSON() as T), _deleted: document.deleted };
}
