/*
 * Asks for confirmation, copies a sent submission and moves to the copy. A failure keeps the
 * dialog open with another message and a retry button, and closing it clears that failure.
 */
import { useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { logger, type FieldDocument, type Submission } from '../../../core';
import type { FormVersion } from '../../../forms';
import { useTranslation } from '../../../texts';
import { Dialog } from '../../../ui';
import { useSubmissionCopy } from './sentSubmission';

export interface CopySubmissionDialogProps {
  submission: Submission;
  fields: FieldDocument[];
  formVersion: FormVersion;
  show: boolean;
  setShow: (show: boolean) => void;
}

export function CopySubmissionDialog({
  submission,
  fields,
  formVersion,
  show,
  setShow,
}: CopySubmissionDialogProps) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { copy } = useSubmissionCopy(submission, fields, formVersion.formId ?? submission.formId);
  const [failed, setFailed] = useState(false);
  const [running, setRunning] = useState(false);
  // The state drives the spinner, but a second click before the next render would still see its
  // old value. The ref changes at once and blocks that second copy.
  const runningRef = useRef(false);

  const close = () => {
    setShow(false);
    setFailed(false);
  };

  const start = async () => {
    if (runningRef.current) return;
    runningRef.current = true;
    setRunning(true);
    try {
      const id = await copy();
      // Without an id there is neither navigation nor a failure message. `replace` swaps the
      // current history entry, so going back does not return to this page.
      if (id) void navigate(`/submissions/${id}`, { replace: true });
    } catch (error) {
      setFailed(true);
      logger.error("Can't copy submission", error);
    } finally {
      // Released after success and failure alike; otherwise a retry would return at the guard
      // above.
      runningRef.current = false;
      setRunning(false);
    }
  };

  return (
    <Dialog
      open={show}
      onClose={close}
      title={t('SUBMISSION_COPY_MODAL_TITLE')}
      content={{
        kind: 'message',
        message: t(
          failed ? 'SUBMISSION_COPY_MODAL_DESCRIPTION_FAILED' : 'SUBMISSION_COPY_MODAL_DESCRIPTION',
        ),
      }}
      buttons={[
        { label: t('CANCEL'), onClick: close },
        {
          label: failed ? t('RETRY') : t('COPY'),
          variant: 'primary',
          loading: running,
          onClick: () => void start(),
        },
      ]}
    />
  );
}
