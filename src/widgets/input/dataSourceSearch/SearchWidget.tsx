/*
 * Form field that stores one entry picked from a data source. Without a value it offers a search
 * button and, if configured, a barcode scanner; with one it shows the title, the set columns and a
 * menu to view or edit. The query, the scanned code and the form's filter values are held here and
 * passed to the search drawer, whose choice comes back through `choose` and is persisted by
 * `write`. A separate drawer shows the stored entry's details.
 */
import { useMemo, useState } from 'react';
import { enabledMappingKeys, logger, type DataSourceEntry } from '../../../core';
import { useTranslation } from '../../../texts';
import {
  Drawer,
  FieldLabel,
  FieldHelp,
  IconButton,
  IconTextButton,
  MenuRow,
  useDrawerState,
} from '../../../ui';
import { DefinitionList } from '../../../ui/lists/DefinitionList';
import { rawValueOf } from '../../../forms/widgets/shared';
import { useWidgetBinding, widgetLabel, widgetRequired, type WidgetProps } from '../widgetSupport';
import { useScanner } from '../barcode/useScanner';
import { DataSourceSearchDrawer } from './DataSourceSearchDrawer';
import { EntryDetails } from './EntryDetails';
import { EntryValueView } from './EntryValueView';
import { columnLabel, entryTitle, isSetValue, type ColourRule } from './entryView';
import { dataSourceConfiguration, validateSearch } from './searchValue';
import { useFilterValues } from './useFilterValues';

const definitionRows = 4;

export function SearchWidget(props: WidgetProps) {
  const { t } = useTranslation();
  const { field, context, entry } = props;
  const properties = field.properties ?? {};
  const { binding, fallback } = useWidgetBinding(props, validateSearch, {
    onChange: 'persist',
    onBlur: 'none',
    valueFormat: rawValueOf,
  });
  const configuration = dataSourceConfiguration(properties);
  const mapping = configuration.mapping;
  // The results drawer memoises its records and search options on this array, so its identity
  // should change only with the mapping.
  const columns = useMemo(() => enabledMappingKeys(mapping), [mapping]);
  // Anything but text in the configured default counts as no default query.
  const defaultQuery = typeof properties.default_value === 'string' ? properties.default_value : '';
  const [query, setQuery] = useState(defaultQuery);
  // Kept apart from the query text because a scanned code narrows the results as an extra filter,
  // not as free text.
  const [scanned, setScanned] = useState<string | null>(null);
  const [viewed, setViewed] = useState<DataSourceEntry | null>(null);
  // Both drawer ids contain the field's uid, so several search fields on one form do not share an
  // open state.
  const [searchOpen, setSearchOpen] = useDrawerState(`search-${field.uid}`);
  const [viewOpen, setViewOpen] = useDrawerState(`active-${field.uid}`);
  const terms = Array.isArray(properties.filter_fields)
    ? (properties.filter_fields as string[])
    : undefined;
  const formFilters = useFilterValues(
    context.fieldsCollection,
    context.submission.id,
    terms,
    entry?.id,
  );
  const { isScanSupported, isScannerInstalling, scan, permissionDialog } = useScanner();
  // Comes after the last hook on purpose: React needs the same hooks in the same order on every
  // render, so returning earlier would break the component.
  if (fallback !== undefined) return fallback;

  const { props: input, inputRef } = binding.field;
  const value = input.value as DataSourceEntry | undefined;
  // A stored value that is not an object, such as plain text, is treated as no choice, and the
  // search button shows.
  const hasValue = !!value && typeof value === 'object';
  const disabled = binding.isDisabled;
  const dataSourceId = configuration.id;
  // Unknown form filters stay undefined even when a code was scanned, so the results go on
  // waiting. Once known, ['Rotterdam'] with the scanned code X1 becomes ['Rotterdam', 'X1'].
  const filters =
    formFilters === undefined ? undefined : scanned ? [...formFilters, scanned] : formFilters;

  // Handles its own failure by logging it, which is why callers can drop the promise with `void`.
  // Passing undefined clears the field.
  const write = (next: DataSourceEntry | undefined) =>
    binding.helpers
      .persist(next)
      .catch((error) => logger.error(`Couldn't persist value for ${input.name}`, error));
  const choose = (chosen: DataSourceEntry) => {
    // Stores just the version and the data of the entry. A disabled field keeps its value, though
    // the drawer still closes.
    if (!disabled) void write({ version: chosen.version, data: chosen.data });
    setSearchOpen(false);
  };
  const onScan = async () => {
    const text = await scan();
    // Null leaves the query, the earlier code and the drawer as they were. Empty text does go on:
    // it opens the drawer but is stored as null, so it adds no filter.
    if (text === null) return;
    setScanned(text || null);
    // Drops the default or earlier query, which would otherwise narrow the results further on top
    // of the scanned code.
    setQuery('');
    setSearchOpen(true);
  };
  const view = (shown: DataSourceEntry) => {
    setViewed(shown);
    setViewOpen(true);
  };
  // Also forgets the entry, so the title and details do not outlast the drawer. Its `open` needs
  // both the flag and an entry.
  const closeView = () => {
    setViewOpen(false);
    setViewed(null);
  };

  const definitions = hasValue
    ? columns
        .filter((column) => isSetValue(value.data?.[column]))
        .map((column) => ({
          term: columnLabel(column),
          description: <EntryValueView value={value.data[column]} />,
        }))
    : [];

  return (
    <div className="flex min-w-0 flex-col" data-search-field tabIndex={-1} ref={inputRef as never}>
      <FieldLabel
        label={widgetLabel(props)}
        required={widgetRequired(props)}
        showClearBtn={!disabled && hasValue}
        clearLabel={t('CLEAR')}
        onClear={() => void write(undefined)}
      />
      {hasValue ? (
        <div className="flex flex-col gap-2">
          <MenuRow
            singleLine
            items={[
              { label: t('VIEW'), onClick: () => view(value) },
              {
                label: t('EDIT'),
                hidden: disabled || !dataSourceId,
                // Reopens the search with the query as it was last left, unlike the search button
                // below, which resets it.
                onClick: () => setSearchOpen(true),
              },
            ]}
          >
            {entryTitle(value.data ?? {}, columns)}
          </MenuRow>
          {definitions.length > 0 ? (
            <DefinitionList
              definitions={definitions}
              cutOffLength={definitionRows}
              showMoreLabel={t('SHOW_MORE_BUTTON')}
              showLessLabel={t('SHOW_LESS_BUTTON')}
            />
          ) : null}
        </div>
      ) : (
        <div className="flex gap-2">
          <IconTextButton
            className="flex-1"
            block
            icon="SearchIcon"
            label={t(disabled ? 'NO_ITEM_SELECTED' : 'SEARCH_SELECT_ITEM')}
            disabled={disabled || !dataSourceId}
            onClick={() => {
              // Each press starts from the configured default again, whatever was typed or cleared
              // by a scan before.
              setQuery(defaultQuery);
              setSearchOpen(true);
            }}
          />
          {properties.allow_barcode ? (
            <IconButton
              icon="QrcodeIcon"
              aria-label={t('OPEN_BARCODE_SCANNER')}
              disabled={!isScanSupported || !dataSourceId}
              loading={isScannerInstalling}
              onClick={() => void onScan()}
            />
          ) : null}
        </div>
      )}
      <FieldHelp errorMessage={input.errorMessage} />
      {dataSourceId ? (
        <DataSourceSearchDrawer
          open={searchOpen}
          onClose={(how) => {
            // Tapping outside forgets a scanned code; the close button keeps it as a filter.
            if (how === 'outside') setScanned(null);
            setSearchOpen(false);
          }}
          dataSourceId={dataSourceId}
          query={query}
          setQuery={setQuery}
          columns={columns}
          colours={properties.colors as ColourRule[] | undefined}
          filters={filters}
          onChoose={choose}
        />
      ) : null}
      <Drawer
        open={viewOpen && viewed !== null}
        onClose={closeView}
        contentPadding
        header={{
          kind: 'simple',
          title: viewed ? entryTitle(viewed.data ?? {}, columns) : '',
          button: { kind: 'icon', icon: { name: 'XIcon' }, onClick: closeView },
        }}
        footer={{ kind: 'default', primaryButton: { label: t('CLOSE'), onClick: closeView } }}
      >
        {viewed ? <EntryDetails data={viewed.data ?? {}} columns={columns} /> : null}
      </Drawer>
      {permissionDialog}
    </div>
  );
}
