/*
 * Lays out the page around a form, with the header, the fields passed as children and one action
 * button, both for filling and for preview. The parent supplies the submit function; this
 * component only tracks whether it is running. It must be rendered inside a FormProvider, because
 * the button's state also depends on formState.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useFormContext } from 'react-hook-form';
import type { Submission } from '../../../core';
import { FormScrollContainerContext } from '../../../forms';
import { useTranslation } from '../../../texts';
import { Button, cx, useDrawerStack } from '../../../ui';
import { ThemedPage } from '../../shared/ThemedPage';
import type { ThemeColor } from '../../shared/themes';
import { SubmissionHeader } from './SubmissionHeader';

export interface SubmissionPageLayoutProps {
  children?: ReactNode;
  theme: ThemeColor;
  preview?: boolean;
  submission: Pick<Submission, 'form' | 'task' | 'status'>;
  header?: ReactNode;
  onSubmit?: () => Promise<unknown>;
  isInitialized: boolean;
  syncFailed?: boolean;
}

/** The page around a form: coloured bar, notice, the card with the form and its action. */
export function SubmissionPageLayout({
  children,
  theme,
  preview = false,
  submission,
  header,
  onSubmit,
  isInitialized,
  syncFailed = false,
}: SubmissionPageLayoutProps) {
  const { t } = useTranslation();
  const { activeDrawer } = useDrawerStack();
  const { formState } = useFormContext();
  // Given to the form's parts through the context, so they can reach the element that really
  // scrolls. That element stops scrolling while a drawer is open.
  const scrollRef = useRef<HTMLDivElement>(null);
  const [running, setRunning] = useState(false);
  const isFinal = submission.status === 'final';

  // The running flag spans the whole onSubmit call, including work done before formState reports
  // submitting, and is cleared on failure as well. The original error travels on as the cause.
  const run = async () => {
    if (!onSubmit) return;
    setRunning(true);
    try {
      await onSubmit();
    } catch (error) {
      throw new Error('Could not submit submission', { cause: error });
    } finally {
      setRunning(false);
    }
  };

  let action: ReactNode = null;
  // When filling, the button appears only once the form is initialized, and a final submission
  // shows it disabled with the sent label. In preview it is there from the start but disabled
  // until then. Without onSubmit there is no button.
  if (!preview && onSubmit && isInitialized) {
    action = (
      <Button
        variant="primary"
        block
        icon="SendIcon"
        label={isFinal ? t('SENT_FORM') : t('SEND_FORM')}
        disabled={!isInitialized || formState.isSubmitting || isFinal}
        loading={running}
        onClick={() => void run()}
      />
    );
  } else if (preview && onSubmit) {
    action = (
      <Button
        variant="primary"
        block
        icon="CheckCircleIcon"
        label={t('VALIDATION_BUTTON')}
        disabled={!isInitialized || formState.isSubmitting}
        loading={formState.isSubmitting}
        onClick={() => void run()}
      />
    );
  }

  // The native submit event is cancelled, so Enter in a field neither reloads the page nor sends;
  // sending goes through the button's click.
  return (
    <div
      ref={scrollRef}
      data-testid="submission-page"
      className={cx('h-full w-full', activeDrawer ? 'overflow-hidden' : 'overflow-y-auto')}
    >
      <FormScrollContainerContext.Provider value={scrollRef}>
        {/* A grid, so the page's background reaches the bottom under a short form. */}
        <form
          noValidate
          autoComplete="off"
          className="grid min-h-full"
          onSubmit={(event) => event.preventDefault()}
        >
          <ThemedPage
            theme={theme.name}
            preview={preview}
            header={header}
            content={
              <>
                <SubmissionHeader
                  submission={submission}
                  isInitialized={isInitialized}
                  syncFailed={syncFailed}
                />
                {children}
                {action ? <div className="pt-4">{action}</div> : null}
              </>
            }
          />
        </form>
      </FormScrollContainerContext.Provider>
    </div>
  );
}
