/*
 * Shows the summary of one sent submission in a drawer, working from the summary object alone
 * without fetching anything. The details component turns that object into definition lists and,
 * when coordinates exist, a map that links to a geo: address. The drawer wraps those details with
 * a title, a close button and a footer button leading to the full read-only page. The caller owns
 * the open state: the drawer only reports through onClose.
 */
import { useNavigate } from 'react-router';
import { formatLocalisedDate, staticMapUrl } from '../../../core';
import { useTranslation, type TextKey } from '../../../texts';
import { Drawer, ImageWithFallback, Title } from '../../../ui';
import { DefinitionList, type Definition } from '../../../ui/lists/DefinitionList';
import type { SubmissionSummary } from './sentPages';

export const sentDetailsDrawerId = 'detail';

export function SentSubmissionDetails({
  submissionSummary: summary,
}: {
  submissionSummary: SubmissionSummary;
}) {
  const { t } = useTranslation();
  // Gives a list of zero or one definitions, so spreading it into a list adds a row or nothing.
  // The test names null, undefined and '' instead of using falsiness, so a serial number of 0
  // still gets a row reading "0".
  const present = (term: TextKey, value: unknown): Definition[] =>
    value === null || value === undefined || value === ''
      ? []
      : [{ term: t(term), description: String(value) }];
  const coordinates = summary.submitLocation?.coordinates;
  // Built ahead of the markup so that the whole first list is left out when both descriptions are
  // empty, rather than rendered without rows.
  const about = [
    ...present('FORM_DESCRIPTION', summary.formDescription),
    ...present('DESCRIPTION', summary.description),
  ];
  // The second list never needs such a check, because its status row is unconditional: 'PROCESSED'
  // reads as done and every other status as unprocessed. A missing registration date
  // short-circuits before the formatter runs, and its row is then dropped.
  return (
    <div className="flex flex-col gap-4 p-4">
      {about.length ? (
        <DefinitionList showMoreLabel="" showLessLabel="" definitions={about} />
      ) : null}
      <DefinitionList
        showMoreLabel=""
        showLessLabel=""
        definitions={[
          ...present(
            'SENT_AT',
            summary.registrationDate && formatLocalisedDate(summary.registrationDate, true),
          ),
          ...present('SENT_BY', summary.submittedBy),
          ...present('SERIAL_NUMBER', summary.serialNumber),
          {
            term: t('STATUS'),
            description: t(
              summary.status === 'PROCESSED' ? 'SUBMISSION_STATUS_DONE' : 'UNPROCESSED_SUBMISSION',
            ),
          },
        ]}
      />
      {coordinates ? (
        <section className="flex flex-col gap-2 border-t border-gray-200 pt-4">
          <Title as="h3" size="sm">
            {t('LOCATION')}
          </Title>
          <a
            href={`geo:${coordinates.latitude},${coordinates.longitude}`}
            className="block overflow-hidden rounded-lg"
          >
            <ImageWithFallback
              src={staticMapUrl(coordinates.latitude, coordinates.longitude)}
              alt={t('LOCATION')}
              className="aspect-[544/256] w-full object-cover"
            />
          </a>
        </section>
      ) : null}
    </div>
  );
}

export function SentSubmissionDrawer({
  submissionSummary,
  onClose,
  open,
}: {
  submissionSummary: SubmissionSummary;
  onClose: () => void;
  open: boolean;
}) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  return (
    <Drawer
      open={open}
      onClose={onClose}
      autoHeight
      contentPadding={false}
      header={{
        kind: 'simple',
        title: submissionSummary.formName ?? '',
        button: {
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
          // The void discards whatever navigate returns, since nothing here waits for it. onClose
          // is not called on this path.
          onClick: () => void navigate(`/sent/${submissionSummary.id}`),
        },
      }}
    >
      <SentSubmissionDetails submissionSummary={submissionSummary} />
    </Drawer>
  );
}
