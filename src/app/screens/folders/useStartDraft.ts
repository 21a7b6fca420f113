import { useRef } from 'react';
import { logger, useAuthSession, useLocalStores, type Submission } from '../../../core';
import { isFormUsable, type FormRecord } from '../../folders/folders';
import { useDeferredNavigate } from '../../folders/deferredNavigate';
import { deferredNavigateTarget } from './draftNavigation';

/** Starts a new draft of a form and opens it; `ready` is false until the store can take it. */
export function useStartDraft(): {
  startDraft: (form: FormRecord) => Promise<void>;
  ready: boolean;
} {
  const deferredNavigate = useDeferredNavigate();
  const submissions = useLocalStores()?.submissions;
  const { customerId } = useAuthSession();
  // One draft per tap: further taps wait until the first draft exists.
  const creating = useRef(false);

  const startDraft = async (form: FormRecord) => {
    if (creating.current || !isFormUsable(form) || customerId === undefined) return;
    creating.current = true;
    try {
      // The form engine comes with the submission screen; the folders load without it.
      const { createDraft } = await import('../../../forms');
      const draft = await createDraft(
        {
          id: form.id,
          publishedVersion: { formVersion: form.publishedVersion.formVersion },
          meta: {
            name: form.meta.name,
            description: form.meta.description ?? undefined,
            icon: form.meta.icon ?? undefined,
            iconColor: form.meta.iconColor ?? undefined,
          },
        },
        customerId,
        submissions && {
          upsert: (draft) =>
            submissions.upsert({ ...draft, customerId: Number(draft.customerId) } as Submission),
        },
      );
      const target = deferredNavigateTarget(draft);
      if (target) deferredNavigate(target);
    } catch (error) {
      logger.error("Couldn't create draft", error);
    } finally {
      creating.current = false;
    }
  };
  return { startDraft, ready: !!submissions && customerId !== undefined };
}
