/*
 * Asks for confirmation before a submission is deleted. It keeps no state and deletes nothing
 * itself: the parent decides when it is open, does the work in onConfirm and must close it, also
 * after confirming.
 */
import { useTranslation } from '../../../texts';
import { Dialog } from '../../../ui';

export function SubmissionDeleteDialog({
  showModal = false,
  onConfirm,
  onModalClose,
}: {
  showModal?: boolean;
  onConfirm: () => void;
  onModalClose: () => void;
}) {
  const { t } = useTranslation();
  return (
    <Dialog
      open={showModal}
      onClose={onModalClose}
      title={t('SUBMISSION_DELETE_MODAL_TITLE')}
      content={{ kind: 'message', message: t('SUBMISSION_DELETE_MODAL_DESCRIPTION') }}
      buttons={[
        { label: t('CANCEL'), onClick: onModalClose },
        { label: t('DELETE'), variant: 'destructive', onClick: onConfirm },
      ]}
    />
  );
}
