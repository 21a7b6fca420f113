/*
 * Shows the form's name and, below it, its description and the message of the task the submission
 * belongs to, with a due date if there is one. After a failed sync only the name is left.
 */
import { formatLocalisedDate, type Submission } from '../../../core';
import { useTranslation } from '../../../texts';
import { Icon, Text, Title } from '../../../ui';

export function SubmissionHeader({
  submission,
  isInitialized = true,
  syncFailed = false,
}: {
  /**
   * Limited to the two parts that are read, so that a caller without a complete stored submission
   * can use the header too.
   */
  submission: Pick<Submission, 'form' | 'task'>;
  isInitialized?: boolean;
  syncFailed?: boolean;
}) {
  const { t } = useTranslation();
  const description = submission.form?.description;
  const task = submission.task;
  // A missing name gives an empty heading. The due date sits inside the message box, so a task
  // without a message shows no date either.
  return (
    <div className="flex flex-col gap-3 pb-4" aria-busy={!isInitialized}>
      <Title as="h1" size="3xl">
        {submission.form?.name ?? ''}
      </Title>
      {!syncFailed && description ? (
        <Text weight="medium" color="medium">
          {description}
        </Text>
      ) : null}
      {!syncFailed && task?.message ? (
        <div className="flex flex-col gap-1 rounded-lg bg-gray-100 p-3">
          <Title as="h2" size="sm">
            {t('TASKS_MESSAGE')}
          </Title>
          <Text>{task.message}</Text>
          {task.dueDate ? (
            <div className="flex items-center gap-1 text-gray-600">
              <Icon name="CalendarIcon" type="outline" className="h-4 w-4" />
              <Text size="sm">{formatLocalisedDate(task.dueDate, false)}</Text>
            </div>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
