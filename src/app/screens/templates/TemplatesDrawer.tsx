/*
 * Lets the user filter templates by sector and text, preview them, select several and add them to
 * a folder. The list drawer owns the state: cards and preview both toggle the same array of
 * selected ids, and the footer button appears only while that array has entries. Confirming hands
 * the ids and the service calls to `addTemplates`; success closes and resets the drawer, while a
 * failure shows a toast and keeps the selection for another try. The preview renders the
 * template's form read-only from a draft built in memory.
 */
import { useMemo, useRef, useState } from 'react';
import { v4 as uuidv4 } from 'uuid';
import {
  logger,
  normalizeSearchText,
  useApiClient,
  useAuthSession,
  useToastService,
} from '../../../core';
import {
  buildDraftSubmission,
  defaultFieldValues,
  FormScrollContainerContext,
  FormWithContext,
  ReadOnlyFormProvider,
  type FormVersion,
} from '../../../forms';
import { useTranslation } from '../../../texts';
import {
  Button,
  ChipSelector,
  Drawer,
  EmptyState,
  SearchInput,
  Spinner,
  Text,
  Title,
  type ChipOption,
} from '../../../ui';
import emptyImage from '../../../assets/empty.svg';
import { useDebouncedValue } from '../../shared/useDebouncedValue';
import { TemplateCard } from './TemplateCard';
import {
  addTemplates,
  sectorChips,
  templateSearchDebounceMs,
  toggleSelection,
  useFormTemplates,
  useFormVersionTemplate,
  type FormTemplate,
} from './templates';

export interface TemplatesDrawerProps {
  open: boolean;
  onClose: () => void;
  /** Where the forms go; without one a new folder is made. */
  folderId?: string;
}

function CentredSpinner() {
  return (
    <div className="flex justify-center p-8" role="status" aria-busy="true">
      <Spinner className="h-8 w-8" />
    </div>
  );
}

function Oops({ description, onRetry }: { description: string; onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <EmptyState title={t('OOPS')} description={description}>
      <Button variant="primary" label={t('RETRY')} onClick={onRetry} />
    </EmptyState>
  );
}

/**
 * Renders the form of a template without storing anything here: the submission is built in memory
 * and exists only to give the form its defaults and context.
 */
function TemplateForm({ version, template }: { version: FormVersion; template: FormTemplate }) {
  const { customerId } = useAuthSession();
  // The form receives this element through the context, because the scrolling happens in this
  // `div` and not in the page.
  const scrollRef = useRef<HTMLDivElement>(null);
  // Memoised because each build takes a new uuid. Built on every render, it would hand the form a
  // different submission each time and make `defaults` be recomputed too.
  const submission = useMemo(
    () =>
      buildDraftSubmission(uuidv4(), customerId ?? 0, version.formId, version.id, {
        name: template.meta.name,
        description: template.meta.description ?? undefined,
        icon: template.meta.icon ?? undefined,
      }),
    [customerId, version, template],
  );
  const defaults = useMemo(() => defaultFieldValues(version, submission), [version, submission]);
  return (
    <div ref={scrollRef} className="min-h-0 flex-1 overflow-y-auto px-6 pb-6">
      <FormScrollContainerContext.Provider value={scrollRef}>
        <ReadOnlyFormProvider defaultValues={defaults}>
          <FormWithContext
            formVersion={version}
            fieldProperties={version.fieldProperties}
            submission={submission}
            readOnly
          />
        </ReadOnlyFormProvider>
      </FormScrollContainerContext.Provider>
    </div>
  );
}

/**
 * Stays mounted while closed: an undefined `template` closes the drawer and renders no body. The
 * body shows the form as soon as there is data, so an error replaces it only when no version was
 * loaded.
 */
function TemplatePreview({
  template,
  selected,
  onClose,
  onToggle,
}: {
  template: FormTemplate | undefined;
  selected: boolean;
  onClose: () => void;
  onToggle: () => void;
}) {
  const { t } = useTranslation();
  // Hooks can't be called conditionally, so this also runs with undefined while nothing is
  // previewed.
  const version = useFormVersionTemplate(template?.publishedVersion?.formVersion);
  return (
    <Drawer
      open={!!template}
      onClose={onClose}
      scrollLock
      className="flex flex-col"
      header={{
        kind: 'simple',
        title: t('ADD_FORMS_TEMPLATE'),
        button: { kind: 'icon', icon: { name: 'XIcon' }, onClick: onClose },
      }}
      footer={{
        kind: 'default',
        primaryButton: {
          label: selected ? t('ADD_FORMS_PREVIEW_UNSELECT') : t('ADD_FORMS_PREVIEW_SELECT'),
          onClick: onToggle,
          block: true,
        },
      }}
    >
      {template ? (
        <>
          <div className="flex flex-col gap-2 px-6 pt-6 pb-4">
            <Title as="h1" size="3xl">
              {template.meta.name}
            </Title>
            {template.meta.description ? (
              <Text color="medium">{template.meta.description}</Text>
            ) : null}
          </div>
          {version.data ? (
            <TemplateForm version={version.data} template={template} />
          ) : version.isError ? (
            <Oops
              description={`${t('FAILED_LOAD_FORM')}. ${t('CHECK_YOUR_CONNECTION')}`}
              onRetry={() => void version.refetch()}
            />
          ) : (
            <CentredSpinner />
          )}
        </>
      ) : null}
    </Drawer>
  );
}

/** Picks templates of the library and adds them to a folder of the workspace. */
export function TemplatesDrawer({ open, onClose, folderId }: TemplatesDrawerProps) {
  const { t } = useTranslation();
  const apiClient = useApiClient();
  const { customerId } = useAuthSession();
  const { showToast, hideToast } = useToastService();
  // The empty string stands for no particular sector and is shown as the `ALL` chip.
  const [sector, setSector] = useState('');
  const [text, setText] = useState('');
  // The input stays bound to `text` and follows each keystroke; the template query uses this
  // delayed copy, so it doesn't change with every letter.
  const query = useDebouncedValue(text, templateSearchDebounceMs);
  // Kept in state because `addTemplates` can report a folder through `rememberFolder`; a later
  // `add` then passes that folder as its target.
  const [target, setTarget] = useState(folderId);
  const [previewed, setPreviewed] = useState<FormTemplate | undefined>(undefined);
  // Holds ids, not templates, so a choice survives a change of sector or search. The footer count
  // can therefore include templates the current list doesn't show.
  const [selection, setSelection] = useState<string[]>([]);
  const [adding, setAdding] = useState(false);
  const templates = useFormTemplates(sector, query);

  const reset = () => {
    setSelection([]);
    setSector('');
    setText('');
  };
  // Shared by the close button, the drawer's own closing and a successful add, so each of them
  // clears the selection and filters and takes down a failure toast.
  const close = () => {
    reset();
    onClose();
    hideToast();
  };

  const add = async () => {
    // Ignores a second tap while an add is running, and does nothing before the client and the
    // customer id are available, as both are needed for the requests.
    if (adding || !apiClient || customerId === undefined) return;
    setAdding(true);
    const base = `/api/v1.0/forms/customer/${customerId}`;
    const count = selection.length;
    // Gives a result to branch on: `ok`, or a `failure` that picks the message. The callbacks
    // supply the requests, so `addTemplates` needs to know neither the URLs nor the client.
    const result = await addTemplates(target, selection, {
      createFolder: async () => {
        const answer = await apiClient.post<{ id: string }>(`${base}/folders`, {
          meta: { name: t('NEW_FOLDER_DEFAULT_NAME') },
        });
        return answer.data.id;
      },
      // The folder id is sent twice, in the path, where it must be encoded, and unchanged in the
      // body.
      importTemplates: async (id, templateIds) => {
        await apiClient.post(`${base}/folders/${encodeURIComponent(id)}/templates`, {
          templateIds,
          folderId: id,
          publish: true,
        });
      },
      rememberFolder: setTarget,
      log: (message, error) => logger.error(message, error),
    });
    setAdding(false);
    if (result.ok) {
      close();
      return;
    }
    // The drawer stays open and the selection is left alone, so the same button can try again.
    // With three templates selected, the second message gets a `count` of 3.
    showToast({
      message:
        result.failure === 'FAILED_CREATE_FOLDER'
          ? t('FAILED_CREATE_FOLDER')
          : t('FAILED_ADD_TEMPLATES', { count }),
      icon: 'ExclamationCircleIcon',
    });
  };

  // Sector values double as text keys, except the empty one, which has no key of its own and uses
  // `ALL`.
  const sectors: ChipOption[] = sectorChips.map((value) => ({
    kind: 'label',
    value,
    label: t(value === '' ? 'ALL' : value),
  }));

  // Looks at the data before the error, so a list that is already there stays visible when a later
  // fetch fails. An empty array is truthy and passes the first check, which keeps "no results"
  // apart from "not loaded".
  const content = () => {
    const list = templates.data;
    if (!list) {
      // While a retry is fetching, the spinner takes the place of the error, so the user sees that
      // the tap had an effect.
      if (templates.isError && !templates.isFetching) {
        return (
          <Oops
            description={`${t('FAILED_LOAD_TEMPLATES')}. ${t('CHECK_YOUR_CONNECTION')}`}
            onRetry={() => void templates.refetch()}
          />
        );
      }
      return <CentredSpinner />;
    }
    if (list.length === 0) {
      return (
        <EmptyState
          title={t('ADD_FORMS_EMPTY_STATE')}
          description={t('ADD_FORMS_EMPTY_STATE_DESCRIPTION')}
          imgSrc={emptyImage}
        />
      );
    }
    return (
      <ul className="grid grid-cols-2 gap-3 p-4" aria-label={t('ADD_FORMS_TITLE')}>
        {list.map((template) => (
          <li key={template.id}>
            <TemplateCard
              template={template}
              selected={selection.includes(template.id)}
              onOpen={() => setPreviewed(template)}
              onToggle={() => setSelection((current) => toggleSelection(current, template.id))}
            />
          </li>
        ))}
      </ul>
    );
  };

  return (
    <>
      <Drawer
        open={open}
        onClose={close}
        header={{
          kind: 'simple',
          title: t('ADD_FORMS_TITLE'),
          button: { kind: 'icon', icon: { name: 'XIcon' }, onClick: close },
          content: (
            <div className="flex flex-col gap-3">
              <SearchInput
                value={text}
                onChange={(next) => setText(normalizeSearchText(next))}
                placeholder={t('SEARCH_PLACEHOLDER')}
              />
              <Text size="sm" weight="medium" color="medium">
                {t('ADD_FORMS_SELECT_SECTOR')}
              </Text>
              <ChipSelector options={sectors} selected={sector} onSelect={setSector} />
            </div>
          ),
        }}
        footer={
          selection.length > 0
            ? {
                kind: 'default',
                primaryButton: {
                  label: t('ADD_FORMS_CONFIRM', { count: selection.length }),
                  onClick: () => void add(),
                  loading: adding,
                  block: true,
                },
              }
            : undefined
        }
      >
        {content()}
      </Drawer>
      <TemplatePreview
        template={previewed}
        selected={!!previewed && selection.includes(previewed.id)}
        onClose={() => setPreviewed(undefined)}
        onToggle={() => {
          // The updater form works on the latest selection. Toggling from the preview also closes
          // it, which brings the user back to the list.
          if (previewed) setSelection((current) => toggleSelection(current, previewed.id));
          setPreviewed(undefined);
        }}
      />
    </>
  );
}
