import { useRef } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { useMatch, useNavigate } from 'react-router';
import {
  hasCoarsePointer,
  logger,
  useAuthSession,
  useCollection,
  type Submission,
} from '../../../core';
import { createDraft } from '../../../forms';
import { useTranslation } from '../../../texts';
import {
  CustomerResourceImage,
  EmptyState,
  ListRow,
  PageHeader,
  resolveLegacyIcon,
  Spinner,
  type ListIconColor,
} from '../../../ui';
import emptyImage from '../../../assets/forms/empty.svg';
import { deferredNavigateTarget } from './draftNavigation';
import {
  compareNatural,
  isFormUsable,
  refetchFolders,
  useCustomerFolders,
  type FormRecord,
} from '../../folders/folders';
import { useDeferredNavigate } from '../../folders/deferredNavigate';
import { PageContent } from '../../folders/PageContent';
import { ErrorDump, PageContainer } from '../../shared/misc';
import { PullToRefresh } from '../../shared/PullToRefresh';
import { themeColorName } from '../../shared/themes';
import { useLandscapeIndent } from '../../startup/landscape';

export const alphabeticalSortingKey = 'alphabeticalSorting';

function alphabeticalSorting(): boolean {
  try {
    return localStorage.getItem(alphabeticalSortingKey) === 'true';
  } catch {
    return false;
  }
}

/** The usable forms of a folder, in the service's order unless sorting by name is on. */
export function folderForms(forms: readonly FormRecord[], alphabetical: boolean) {
  const usable = forms.filter(isFormUsable);
  return alphabetical ? usable.sort((a, b) => compareNatural(a.meta.name, b.meta.name)) : usable;
}

export function FolderScreen() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const deferredNavigate = useDeferredNavigate();
  const queryClient = useQueryClient();
  const match = useMatch('/folders/:id');
  const id = match?.params.id;
  const folders = useCustomerFolders();
  const submissions = useCollection('submissions');
  const { customerId } = useAuthSession();
  const indent = useLandscapeIndent();
  // One draft per tap: further taps wait until the first draft exists.
  const creating = useRef(false);

  const folder = folders.data?.find((candidate) => candidate.id === id);
  if (!folder) return null;

  const openForm = async (form: FormRecord) => {
    if (creating.current || !isFormUsable(form) || customerId === undefined) return;
    creating.current = true;
    try {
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

  const forms = folderForms(folder.forms ?? [], alphabeticalSorting());
  const ready = !!submissions && customerId !== undefined;

  return (
    <PageContainer className="overflow-y-auto">
      <PageHeader
        title={folder.meta.name}
        backBtn={{ ariaLabel: t('BACK'), onClick: () => void navigate('/folders') }}
      />
      <PullToRefresh
        disabled={!hasCoarsePointer()}
        onRefresh={() => refetchFolders(queryClient, customerId)}
      >
        <PageContent ariaLabel={t('FORMS')} padding={false}>
          {folders.isError ? <ErrorDump error={folders.error} /> : null}
          <h2 className="sr-only">{t('FORMS')}</h2>
          {folder.meta.image ? (
            <CustomerResourceImage resourceId={folder.meta.image} className="w-full" />
          ) : null}
          {!ready ? (
            <div className="flex justify-center p-6">
              <Spinner className="h-8 w-8" />
            </div>
          ) : forms.length === 0 ? (
            <EmptyState
              title={t('FOLDER_EMPTY_TITLE')}
              description={t('FOLDER_EMPTY_DESCRIPTION')}
              imgSrc={emptyImage}
            />
          ) : (
            <ul className={indent}>
              {forms.map((form) => (
                <li key={form.id}>
                  <ListRow
                    label={form.meta.name}
                    description={form.meta.description ?? undefined}
                    icon={{
                      name: resolveLegacyIcon(form.meta.icon),
                      color: themeColorName(form.meta.iconColor) as ListIconColor,
                    }}
                    onClick={() => void openForm(form)}
                  />
                </li>
              ))}
            </ul>
          )}
        </PageContent>
      </PullToRefresh>
    </PageContainer>
  );
}
