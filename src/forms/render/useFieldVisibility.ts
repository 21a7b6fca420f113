/*
 * Keeps one form level's visibility and document maps current after initialisation. The state is
 * seeded from `initial`, and changes reported by the store are then folded into it, with unchanged
 * maps handed back as the same objects.
 */
import { useEffect, useState } from 'react';
import type { FieldDocument, FieldsStore } from '../model/types';
import type { InitialFields } from './useFormInitialization';

const empty: InitialFields = { visibility: new Map(), fields: new Map() };

function sameLevel(doc: FieldDocument, entryId: string | null | undefined) {
  return (doc.entryId ?? null) === (entryId ?? null);
}

/**
 * From the initialised state on: fields the rules show or hide, and documents of the level that
 * other clients make. Each map is replaced only when it changes, so rows keep their props.
 */
export function useFieldVisibility(
  initial: InitialFields | undefined,
  store: FieldsStore | undefined,
  submissionId: string,
  entryId: string | null | undefined,
): InitialFields {
  const [state, setState] = useState<InitialFields>(empty);
  const [from, setFrom] = useState<InitialFields | undefined>(undefined);
  // Adopting a new `initial` during render makes React render again before the children, so rows
  // are not drawn with the previous maps. `from` records which object was adopted, which ends the
  // repetition.
  if (initial !== from) {
    setFrom(initial);
    setState(initial ?? empty);
  }

  const initialized = initial !== undefined;
  useEffect(() => {
    if (!store || !initialized) return;
    return store.subscribeChanges((doc) => {
      if (doc.submissionId !== submissionId || !sameLevel(doc, entryId) || doc._deleted) return;
      setState((current) => {
        const uid = doc.formFieldId ?? '';
        const visible = doc.hidden !== true;
        // A uid that is not in the map gives undefined, which equals neither true nor false, so
        // its first report is stored.
        const visibility =
          current.visibility.get(uid) === visible
            ? current.visibility
            : new Map(current.visibility).set(uid, visible);
        // A known id keeps the document it was first stored with; later edits do not replace it,
        // so read current values elsewhere.
        const fields = current.fields.has(doc.id)
          ? current.fields
          : new Map(current.fields).set(doc.id, doc);
        // Returning the same object lets React skip the update.
        return visibility === current.visibility && fields === current.fields
          ? current
          : { visibility, fields };
      });
    });
  }, [store, initialized, submissionId, entryId]);

  return state;
}
