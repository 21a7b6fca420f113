import { v5 as uuidv5 } from 'uuid';
import { deriveAppUuid, isUuid } from '../util/ids';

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
  const namespace = isUuid(submissionId) ? submissionId : deriveAppUuid(submissionId);
  const name = parentId ? `${formFieldUid}-${parentId}-${entryId ?? ''}` : formFieldUid;
  return uuidv5(name, namespace);
}
