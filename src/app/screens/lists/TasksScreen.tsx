/*
 * Sets up the shared SubmissionList twice, once for tasks and once for drafts. Each screen builds
 * its query from the session's current customer and supplies its own texts and empty state, while
 * paging, selection and deletion stay in the list.
 */
import { useNavigate } from 'react-router';
import { useAuthSession } from '../../../core';
import { useTranslation } from '../../../texts';
import { Button, EmptyState, Text } from '../../../ui';
import emptyImage from '../../../assets/forms/empty.svg';
import { draftsQuery, tasksQuery } from '../../shared/localSubmissions';
import { SubmissionList } from './SubmissionList';

/**
 * Unlike the drafts' empty state, it offers a way on: a button to the folders.
 */
function TasksEmptyState() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  return (
    <EmptyState
      title={t('TASKS_EMPTY_TITLE')}
      description={t('TASKS_EMPTY_DESCRIPTION')}
      imgSrc={emptyImage}
      imgAlt=""
    >
      <Text color="medium">{t('TASKS_EMPTY_BUTTON_DESCRIPTION')}</Text>
      <Button
        variant="primary"
        label={t('TASKS_EMPTY_BUTTON_LABEL')}
        onClick={() => void navigate('/folders')}
      />
    </EmptyState>
  );
}

/**
 * Turns the list headers on, which splits the rows into viewed and new.
 */
export function TasksScreen() {
  const { t } = useTranslation();
  const { customerId } = useAuthSession();
  return (
    <SubmissionList
      ariaLabel={t('TASKS')}
      query={tasksQuery(customerId)}
      emptyState={<TasksEmptyState />}
      translationPrefix="TASK"
      showListHeaders
    />
  );
}

/**
 * Leaves the list headers off, so drafts appear as one ungrouped list.
 */
export function DraftsScreen() {
  const { t } = useTranslation();
  const { customerId } = useAuthSession();
  return (
    <SubmissionList
      ariaLabel={t('DRAFTS')}
      query={draftsQuery(customerId)}
      emptyState={
        <EmptyState
          title={t('DRAFTS_EMPTY_TITLE')}
          description={t('DRAFTS_EMPTY_DESCRIPTION')}
          imgSrc={emptyImage}
          imgAlt=""
        />
      }
      translationPrefix="DRAFT"
    />
  );
}
