/*
 * Renders the read-only page of one sent submission, found by the id in the route, and lets the
 * user start a copy of it. The sent-submission hook reports loading, not found or loaded; the
 * first two end in early returns, and the loaded data feeds the form, the page layout and the copy
 * dialog. The options menu and the dialog meet only in the showCopy state held here.
 */
import { useState } from 'react';
import { useParams } from 'react-router';
import { useOnlineStatus, useDatabaseAtOnce } from '../../../core';
import { FormWithContext, ReadOnlyFormProvider } from '../../../forms';
import { useTranslation } from '../../../texts';
import { DropdownMenu, IconTextButton } from '../../../ui';
import { NotFoundPage, OfflinePage } from '../../shared/ErrorPage';
import { LoadingScreen } from '../../shared/LoadingScreen';
import { useDocumentTitle, useStatusBarColor } from '../../shared/misc';
import { formVersionTheme } from '../../shared/themes';
import { useLeave } from '../submission/leave';
import { SubmissionPageLayout } from '../submission/SubmissionPageLayout';
import { CopySubmissionDialog } from './CopySubmissionDialog';
import { useSentSubmission } from './sentSubmission';

/** The element of "sent/:id": a submission the service holds, read-only, to copy from. */
export function SentSubmissionScreen() {
  useDatabaseAtOnce();
  const { id } = useParams();
  const { t } = useTranslation();
  const leave = useLeave();
  // An undefined online state counts as online, so a missing submission then shows the not-found
  // page.
  const { isOnline = true } = useOnlineStatus();
  const sent = useSentSubmission(id);
  const [showCopy, setShowCopy] = useState(false);
  // Undefined both while loading and when not found, which lets the theme, status bar and title
  // calls below run on every render. Hooks must keep the same order, so none of them may move
  // below the early returns.
  const loaded = !sent.isLoading && !sent.isNotFound ? sent : undefined;
  const theme = formVersionTheme(loaded?.formVersion);
  useStatusBarColor(theme.hexColor);
  useDocumentTitle(loaded && { form: { name: loaded.submission.form?.name ?? undefined } });

  if (sent.isLoading) return <LoadingScreen />;
  // Loading has been ruled out above, so this means not found. Offline, the absence proves nothing
  // about the service, hence the different page.
  if (!loaded) return isOnline ? <NotFoundPage /> : <OfflinePage />;

  const header = (
    <div className="flex items-center justify-between gap-2">
      <IconTextButton
        icon="ChevronLeftIcon"
        variant="transparentWhite"
        size="md"
        label={t('BACK')}
        onClick={() => leave()}
      />
      <DropdownMenu
        items={[{ label: t('COPY'), icon: 'DuplicateIcon', onClick: () => setShowCopy(true) }]}
        menuAlignment="end"
        menuButton={() => (
          <IconTextButton
            icon="ChevronDownIcon"
            iconAlign="right"
            variant="transparentWhite"
            size="md"
            label={t('OPTIONS')}
          />
        )}
      />
    </div>
  );

  // The dialog sits beside the form provider, not inside it, and takes the loaded submission,
  // fields and version as props.
  return (
    <>
      <ReadOnlyFormProvider defaultValues={loaded.defaultValues}>
        <SubmissionPageLayout
          theme={theme}
          submission={loaded.submission}
          header={header}
          preview={false}
          isInitialized
        >
          <FormWithContext
            readOnly
            formVersion={loaded.formVersion}
            fieldProperties={loaded.formVersion.fieldProperties}
            submission={loaded.submission}
          />
        </SubmissionPageLayout>
      </ReadOnlyFormProvider>
      <CopySubmissionDialog
        submission={loaded.submission}
        fields={loaded.fields}
        formVersion={loaded.formVersion}
        show={showCopy}
        setShow={setShowCopy}
      />
    </>
  );
}
