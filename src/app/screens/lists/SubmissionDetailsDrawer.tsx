/*
 * Presents one submission in a drawer, from which it can be opened, marked unread or deleted. The
 * parent owns whether the drawer is open; the only state held here is whether the delete dialog
 * shows. Marking unread and deleting run through the shared list actions and call `onClose` only
 * once the action has resolved, so a failure is logged and leaves the drawer in place. Deleting
 * takes two steps, the menu item and then the button in the dialog.
 */
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { formatLocalisedDate, logger, type Submission } from '../../../core';
import { useTranslation } from '../../../texts';
import { Dialog, Drawer, Text, Title } from '../../../ui';
import { DefinitionList } from '../../../ui/lists/DefinitionList';
import { useSubmissionListActions } from '../../shared/localSubmissions';
import type { ListPrefix } from './submissionList';

export const detailsDrawerId = 'info';

export function SubmissionDetails({ submission }: { submission: Submission }) {
  const { t } = useTranslation();
  // The due date, message and description are each optional. A missing or empty one leaves out its
  // whole row or section, so no heading stands without a text.
  const dueDate = submission.task?.dueDate;
  const message = submission.task?.message;
  const description = submission.form?.description;
  // Only the status `draft` reads as in progress; any other value is shown as done. The due date
  // row is spread in from an array of one or none, which keeps an empty entry out of the list.
  return (
    <div className="flex flex-col gap-4 p-4">
      <DefinitionList
        showMoreLabel=""
        showLessLabel=""
        definitions={[
          { term: t('TYPE'), description: t('SUBMISSION_TYPE_DRAFT') },
          {
            term: t('STATUS'),
            description: t(
              submission.status === 'draft'
                ? 'SUBMISSION_STATUS_IN_PROGRESS'
                : 'SUBMISSION_STATUS_DONE',
            ),
          },
          ...(dueDate
            ? [{ term: t('DUE_DATE'), description: formatLocalisedDate(dueDate, false, true) }]
            : []),
        ]}
      />
      {message ? (
        <section className="flex flex-col gap-1 border-t border-gray-200 pt-4">
          <Title as="h3" size="sm">
            {t('TASKS_MESSAGE')}
          </Title>
          <Text color="medium" className="whitespace-pre-line">
            {message}
          </Text>
        </section>
      ) : null}
      {description ? (
        <section className="flex flex-col gap-1 border-t border-gray-200 pt-4">
          <Title as="h3" size="sm">
            {t('DESCRIPTION')}
          </Title>
          <Text color="medium" className="whitespace-pre-line">
            {description}
          </Text>
        </section>
      ) : null}
    </div>
  );
}

export interface SubmissionDetailsDrawerProps {
  submission: Submission;
  /**
   * Completes the key of the delete item's label: `DRAFT` gives `DRAFT_DELETE_BUTTON`. The
   * dialog's texts are the same for every prefix.
   */
  translationPrefix: ListPrefix;
  onClose: () => void;
  /**
   * The caller decides when marking unread makes sense. The drawer just hides the menu item and
   * does not look at the submission's `viewedAt`.
   */
  showUnreadButton: boolean;
  open: boolean;
}

export function SubmissionDetailsDrawer({
  submission,
  translationPrefix: prefix,
  onClose,
  showUnreadButton,
  open,
}: SubmissionDetailsDrawerProps) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const actions = useSubmissionListActions();
  // Separate from `open`, because the dialog appears while the drawer is still open behind it.
  const [showDelete, setShowDelete] = useState(false);

  // Errors have to be caught here, as the menu item discards the promise. After a failure the
  // drawer is still open and the user can try again.
  const markUnread = async () => {
    try {
      await actions?.markUnread(submission.id);
      onClose();
    } catch (error) {
      logger.error("Couldn't mark the task unread", error);
    }
  };

  const confirmDelete = async () => {
    try {
      await actions?.remove(submission.id);
      // The dialog depends on this flag alone and not on `open`. Closing just the drawer would
      // leave the dialog showing for as long as this component stays mounted. Both steps wait for
      // the removal, so a rejected one skips them.
      setShowDelete(false);
      onClose();
    } catch (error) {
      // The dialog stays open: the submission is still there.
      logger.error("Couldn't delete submission", error);
    }
  };

  return (
    <>
      <Drawer
        open={open}
        onClose={() => {
          // While the dialog shows, a close request reaching the drawer is ignored, so dismissing
          // the dialog does not take the drawer with it. `confirmDelete` calls the `onClose` prop
          // directly and is not held back by this check.
          if (!showDelete) onClose();
        }}
        autoHeight
        contentPadding={false}
        header={{
          kind: 'extended',
          title: submission.form?.name ?? '',
          leftButton: {
            kind: 'icon',
            icon: { name: 'DotsHorizontalIcon' },
            'aria-label': t('OPTIONS'),
            dropDownMenu: {
              items: [
                {
                  label: t('MARK_UNREAD_BUTTON'),
                  icon: 'MailIcon',
                  hidden: !showUnreadButton,
                  onClick: () => void markUnread(),
                },
                {
                  label: t(`${prefix}_DELETE_BUTTON`),
                  icon: 'TrashIcon',
                  type: 'destructive',
                  // Nothing is removed yet; this only opens the dialog, whose destructive button
                  // runs `confirmDelete`.
                  onClick: () => setShowDelete(true),
                },
              ],
            },
          },
          rightButton: {
            kind: 'icon',
            icon: { name: 'XIcon' },
            'aria-label': t('CLOSE'),
            onClick: onClose,
          },
        }}
        footer={{
          kind: 'default',
          primaryButton: {
            label: t('OPEN_FORM'),
            block: true,
            onClick: () => void navigate(`/submissions/${submission.id}`),
          },
        }}
      >
        <SubmissionDetails submission={submission} />
      </Drawer>
      <Dialog
        open={showDelete}
        onClose={() => setShowDelete(false)}
        title={t('SUBMISSION_DELETE_MODAL_TITLE')}
        content={{ kind: 'message', message: t('SUBMISSION_DELETE_MODAL_DESCRIPTION') }}
        buttons={[
          { label: t('CANCEL'), onClick: () => setShowDelete(false) },
          { label: t('DELETE'), variant: 'destructive', onClick: () => void confirmDelete() },
        ]}
      />
    </>
  );
}
