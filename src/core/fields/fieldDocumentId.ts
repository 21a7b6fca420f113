import { v5 as uuidv5 } from 'uuid';
import { deriveAppUuid, isUuid } from '../util/ids';

// Each id is a SHA-1; an open form asks for the same few thousand over and over.
const cacheLimit = 20_000;
const cache = new Map<string, string>();

/**
 * Id of a field document: every device derives the same id for the same field of the same
 * submission (and, inside subform or pin entries, of the same entry under the same parent).
 */
export function fieldDocumentId(
  formFieldUid: string,
  submissionId: string,
  entryId?: string | null,
  parentId?: string | null,
): string {
  const name = parentId ? `${formFieldUid}-${parentId}-${entryId ?? ''}` : formFieldUid;
  const key = `${submissionId}\n${name}`;
  let id = cache.get(key);
  if (id === undefined) {
    const namespace = isUuid(submissionId) ? submissionId : deriveAppUuid(submissionId);
    id = uuidv5(name, namespace);
    if (cache.size >= cacheLimit) cache.clear();
    cache.set(key, id);
  }
  return id;
}
