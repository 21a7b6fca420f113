/*
 * Lets a user build an order from a data source: search or scan an article, set quantities and
 * remarks, and see totals. The order lives in the form binding as one CatalogueValue; a change
 * reads the form's latest value, passes it through a pure function of catalogueValue, and persists
 * the result. Typing a quantity is the exception: it changes only the form until the field loses
 * focus. A quantity that is not above 0 then opens the removal dialog, whose answer either deletes
 * the line or restores the stored order.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import {
  catalogueItemTitle,
  enabledMappingKeys,
  formatCataloguePrice,
  logger,
  parseDecimal,
  thumbnailUrl,
  toLocaleDecimalMark,
  type DataSourceEntry,
} from '../../../core';
import { useTranslation } from '../../../texts';
import {
  Dialog,
  Drawer,
  FieldHelp,
  FieldLabel,
  FieldMessage,
  IconButton,
  IconTextButton,
  NumberInput,
  SearchInput,
  TextInput,
  useDrawerState,
} from '../../../ui';
import { useDebouncedValue } from '../../../app/shared/useDebouncedValue';
import type { FieldValue } from '../../../forms';
import { rawValueOf } from '../../../forms/widgets/shared';
import { useWidgetBinding, widgetLabel, widgetRequired, type WidgetProps } from '../widgetSupport';
import { useScanner } from '../barcode/useScanner';
import { useDataSource } from '../dataSourceSearch/dataSourceQuery';
import { dataSourceConfiguration } from '../dataSourceSearch/searchValue';
import { CatalogueItemDetails } from './CatalogueItemDetails';
import { CatalogueItemRow } from './CatalogueItemRow';
import { CatalogueList, catalogueSearchDebounceMs } from './CatalogueList';
import {
  addArticle,
  applyQuantity,
  catalogueSettings,
  isWritableQuantity,
  lineId,
  removeLine,
  setNotes,
  shouldPersistCatalogue,
  validateCatalogue,
  type ArticleData,
  type CatalogueItem,
  type CatalogueValue,
} from './catalogueValue';

/**
 * Missing values become an empty string, which the || fallback from thumbnail to photo relies on.
 */
const text = (value: unknown) =>
  typeof value === 'string' ? value : value == null ? '' : String(value);
/**
 * State maps use string keys, so ids 1 and "1" share an entry and a missing id maps to the empty
 * string.
 */
const key = (id: unknown) => String(id ?? '');

export function CatalogueWidget(props: WidgetProps) {
  const { t } = useTranslation();
  const { field, fieldRx, context } = props;
  const properties = field.properties ?? {};
  // Typing can leave a line at quantity 0 in the form; shouldPersistCatalogue answers false for
  // such a value.
  const { binding, fallback } = useWidgetBinding(props, validateCatalogue, {
    onChange: 'set',
    onBlur: 'persist-on-unmount',
    valueFormat: rawValueOf,
    shouldPersist: shouldPersistCatalogue,
  });
  // The memo depends on this and not on properties, because the {} fallback above is a new object
  // on each render and would defeat it.
  const definition = field.properties;
  const settings = useMemo(() => catalogueSettings(definition ?? {}), [definition]);
  const p = settings.precision;
  // Shown with the precision computed with; the format's own when the property is not set.
  const shownPrecision =
    properties.precision === undefined || properties.precision === null ? undefined : p;
  const currency = typeof properties.currency === 'string' ? properties.currency : 'euro';
  // Left unset, show_prices shows the line prices but not the totals block; that needs an explicit
  // true.
  const showPrices = properties.show_prices !== false;
  const showTotals = properties.show_prices === true;
  const configuration = dataSourceConfiguration(properties);
  const mapping = configuration.mapping;
  // Memoised because CatalogueList builds its search options from this array, and a new array
  // means new options.
  const columns = useMemo(() => enabledMappingKeys(mapping), [mapping]);
  const source = useDataSource(configuration.id);
  const [query, setQuery] = useState(
    typeof properties.default_value === 'string' ? properties.default_value : '',
  );
  const debounced = useDebouncedValue(query, catalogueSearchDebounceMs);
  const [listReady, setListReady] = useState(false);
  // The list's effect depends on this callback, so it keeps its identity; a new function on each
  // render would run that effect again.
  const onListReady = useCallback((ready: boolean) => setListReady(ready), []);
  // Quantities as text while being edited, by line key. Such an entry wins over the item's number,
  // so an unfinished "2," is not replaced by a formatted 2 between keystrokes.
  const [typed, setTyped] = useState<Record<string, string>>({});
  const initialValue = binding.field.props.value as CatalogueValue | undefined;
  // Draft remarks by line key, read from the existing notes on the first render only; later edits
  // live here and reach the order when the field loses focus.
  const [remarks, setRemarks] = useState<Record<string, string>>(() =>
    Object.fromEntries(
      (initialValue?.items ?? [])
        .filter((i) => i.notes !== undefined)
        .map((i) => [key(lineId(i)), i.notes!]),
    ),
  );
  // The line awaiting confirmation; any value but null opens the dialog.
  const [removing, setRemoving] = useState<CatalogueItem | null>(null);
  // Two separate selections: article comes from the search list and opens inside the search
  // drawer, line comes from the order and opens in a drawer of its own.
  const [article, setArticle] = useState<ArticleData | null>(null);
  const [line, setLine] = useState<ArticleData | null>(null);
  const [searchOpen, setSearchOpen] = useDrawerState(`${field.uid}-widget-search`);
  const [lineOpen, setLineOpen] = useDrawerState(`${field.uid}-catalogue-active`);
  const [articleOpen, setArticleOpen] = useDrawerState('catalogue-active');
  const { isScanSupported, isScannerInstalling, scan, permissionDialog } = useScanner(
    'Could not start scanner: ',
  );
  const latest = useRef<CatalogueValue | undefined>(undefined);
  // The hooks all run above this return; one placed below it would be skipped whenever a fallback
  // is shown, which breaks React's hook order.
  if (fallback !== undefined) return fallback;

  const { props: input, controller } = binding.field;
  const value = input.value as CatalogueValue | undefined;
  latest.current = value;
  const lines = value?.items ?? [];
  const disabled = binding.isDisabled;
  // Blocks adding and scanning only; lines already ordered can be edited without the data source,
  // since their article data is kept with them.
  const unavailable = source.isPending || source.isError;
  // A missing amount is shown as 0.
  const price = (amount: number | undefined) =>
    formatCataloguePrice(amount ?? 0, currency, shownPrecision);

  // Handles the rejection itself, so callers can drop the promise with void.
  const write = (next: CatalogueValue, failure: string) =>
    binding.helpers.persist(next).catch((error) => logger.error(failure, error));
  // Asks the form at call time instead of using value from the render, so a handler that runs late
  // builds on what the form holds by then.
  const current = () =>
    (binding.helpers.getValues(input.name) as FieldValue | undefined)?.rawValue as
      CatalogueValue | undefined;
  // Works on a copy, since React state must not be mutated; without the entry the field goes back
  // to the item's own number.
  const forgetTyped = (id: unknown) =>
    setTyped((all) => {
      const rest = { ...all };
      delete rest[key(id)];
      return rest;
    });

  // The drawer closes first, even when the field is disabled and nothing gets written. An article
  // already ordered gains 1 instead of a second line.
  const add = (entry: DataSourceEntry) => {
    setSearchOpen(false);
    if (disabled) return;
    void write(addArticle(current(), entry.data, settings), 'Could not add datasource entry: ');
  };
  // Takes the new quantity, not a difference. From 1 the minus button passes 0, which opens the
  // dialog and leaves the order as it is; from 2.5 it passes 1.5, which is written.
  const changeQuantity = (item: CatalogueItem, quantity: number | undefined) => {
    if (!isWritableQuantity(quantity)) {
      setRemoving(item);
      return;
    }
    // Without this the typed text would keep hiding the new number after a click on plus or minus.
    forgetTyped(lineId(item));
    void write(applyQuantity(current(), item, quantity, p), 'Could not update item quantity: ');
  };
  // Recomputes the line and the totals on each keystroke, but only in the form; the write follows
  // on blur through changeQuantity.
  const typeQuantity = (item: CatalogueItem, textValue: string) => {
    setTyped((all) => ({ ...all, [key(lineId(item))]: textValue }));
    const next = applyQuantity(current(), item, parseDecimal(textValue), p);
    // The spread keeps the other members of the field value; only rawValue is replaced.
    controller.field.onChange({
      ...(binding.helpers.getValues(input.name) as FieldValue),
      rawValue: next,
    });
  };
  const confirmRemove = async () => {
    const item = removing;
    if (!item) return;
    try {
      await binding.helpers.persist(removeLine(current(), item, p));
    } catch (error) {
      logger.error('Could not remove: ', error);
    } finally {
      // Runs after a failed write too: the dialog closes and the line, if still there, shows its
      // own quantity.
      setRemoving(null);
      forgetTyped(lineId(item));
    }
  };
  // The dialog closes at once, while the stored order arrives later and replaces the whole
  // rawValue. Without a store or a field record nothing is read back.
  const cancelRemove = () => {
    // Undoes a typed quantity that was never written: back to what the store holds now.
    const store = context.fieldsCollection;
    if (fieldRx && store)
      void store
        .findByIds([fieldRx.id])
        .then((docs) =>
          controller.field.onChange({
            ...(binding.helpers.getValues(input.name) as FieldValue),
            rawValue: docs.get(fieldRx.id)?.data,
          }),
        )
        .catch((error) => logger.error('Could not read the stored order: ', error));
    if (removing) forgetTyped(lineId(removing));
    setRemoving(null);
  };
  // An id equal to the scanned text adds the article straight away; with no such entry the search
  // opens with the code as its query.
  const onScan = async () => {
    const code = await scan();
    // Null leaves everything as it was; a failure has already been shown or logged by useScanner.
    if (code === null) return;
    const found = source.data?.entries.find((entry) => entry.data.id === code);
    if (found) {
      add(found);
      return;
    }
    setQuery(code);
    setSearchOpen(true);
  };
  // Clears what an earlier search or scan left in the box.
  const openSearch = () => {
    setQuery('');
    setSearchOpen(true);
  };
  const showArticle = (entry: DataSourceEntry) => {
    setArticle(entry.data);
    setArticleOpen(true);
  };

  const scanButton = (withLabel: boolean) => (
    <IconButton
      icon="QrcodeIcon"
      aria-label={withLabel ? t('OPEN_BARCODE_SCANNER') : undefined}
      disabled={!isScanSupported || disabled || unavailable}
      loading={isScannerInstalling}
      onClick={() => void onScan()}
    />
  );
  // A disabled field hides this row, except in a read-only context without lines, where the
  // disabled button reads NO_ITEM_ADDED.
  const showAddRow = !disabled || (context.readOnly && lines.length === 0);

  return (
    <div className="flex min-w-0 flex-col" data-catalogue>
      <FieldLabel label={widgetLabel(props)} required={widgetRequired(props)} />
      {showAddRow ? (
        <div className="flex gap-2">
          <IconTextButton
            className="flex-1"
            block
            icon="PlusIcon"
            label={t(disabled ? 'NO_ITEM_ADDED' : 'ADD_ITEM')}
            disabled={disabled || unavailable}
            onClick={openSearch}
          />
          {properties.use_barcode_scanner ? (
            <IconButton
              icon="QrcodeIcon"
              aria-label={t('OPEN_BARCODE_SCANNER')}
              disabled={!isScanSupported || disabled || unavailable}
              loading={source.isPending}
              onClick={() => void onScan()}
            />
          ) : null}
        </div>
      ) : null}
      {lines.length > 0 ? (
        <div className="mt-2 divide-y divide-gray-100">
          {lines.map((item) => {
            const id = lineId(item);
            // Undefined when the quantity is not being edited; an empty string is an edit in
            // progress, so the checks below compare with undefined.
            const typedText = typed[key(id)];
            const remark = remarks[key(id)] ?? '';
            return (
              <CatalogueItemRow
                key={key(id)}
                id={id}
                name={text(item.data.name)}
                description={text(item.data.description)}
                thumbnail={thumbnailUrl(text(item.data.thumbnail) || text(item.data.photo))}
                price={price(item.priceExVat)}
                showPrices={showPrices}
                onInfo={() => {
                  // Shows the article data kept in the line; it is not looked up again in the data
                  // source.
                  setLine(item.data);
                  setLineOpen(true);
                }}
              >
                <div className="flex items-center gap-2">
                  <IconButton
                    icon="MinusIcon"
                    aria-label={t('DECREASE_QUANTITY')}
                    disabled={disabled}
                    onClick={() => changeQuantity(item, item.quantity - 1)}
                  />
                  <NumberInput
                    name={`${input.name}-${key(id)}-quantity`}
                    label={t('QUANTITY')}
                    className="w-24 [&>div:first-child]:sr-only"
                    type="text"
                    inputMode="decimal"
                    min={0}
                    disabled={disabled}
                    value={
                      typedText !== undefined && !disabled
                        ? typedText
                        : toLocaleDecimalMark(item.quantity)
                    }
                    onChange={(event) => typeQuantity(item, event.target.value)}
                    onBlur={() => {
                      // Only an edited field writes on blur; a typed 0 leads to the removal
                      // dialog.
                      if (typedText !== undefined) changeQuantity(item, parseDecimal(typedText));
                    }}
                  />
                  <IconButton
                    icon="PlusIcon"
                    aria-label={t('INCREASE_QUANTITY')}
                    disabled={disabled}
                    onClick={() => changeQuantity(item, item.quantity + 1)}
                  />
                  <IconButton
                    icon="TrashIcon"
                    aria-label={t('REMOVE_ITEM')}
                    disabled={disabled}
                    onClick={() => setRemoving(item)}
                  />
                </div>
                {(properties.allow_remarks && !disabled) || (disabled && item.notes) ? (
                  <TextInput
                    name={`${input.name}-${key(id)}-remarks`}
                    label={t('REMARKS')}
                    value={disabled ? (item.notes ?? '') : remark}
                    disabled={disabled}
                    onChange={(event) =>
                      setRemarks((all) => ({ ...all, [key(id)]: event.target.value }))
                    }
                    onBlur={() => {
                      // Reads the order at blur, so the remark is put on the latest quantities and
                      // totals, which setNotes leaves untouched.
                      const now = current();
                      if (!now) return;
                      void write(
                        setNotes(now, item, remark),
                        'Could not add remark to catalogue item: ',
                      );
                    }}
                  />
                ) : null}
              </CatalogueItemRow>
            );
          })}
        </div>
      ) : null}
      {lines.length > 0 && showTotals ? (
        <dl className="mt-2 flex flex-col gap-1 rounded-lg bg-gray-50 px-4 py-3 text-sm text-gray-700">
          {properties.show_vat ? (
            <>
              <div className="flex justify-between">
                <dt>{t('SUBTOTAL')}</dt>
                <dd>{price(value?.priceExVat)}</dd>
              </div>
              <div className="flex justify-between">
                <dt>{t('VAT')}</dt>
                <dd>{price(value?.vat)}</dd>
              </div>
            </>
          ) : null}
          <div className="flex justify-between text-base font-semibold">
            <dt>{t('TOTAL_PRICE')}</dt>
            <dd>{price(value?.priceIncVat)}</dd>
          </div>
        </dl>
      ) : null}
      {source.data?.fallback ? (
        <FieldMessage status="warning" message={t('DATASOURCE_USES_FALLBACK')} />
      ) : null}
      {source.isError ? (
        <FieldMessage
          status="error"
          message={t('CATALOGUE_DATASOURCE_NOT_EXIST_OR_NOT_AVAILABLE')}
        />
      ) : null}
      <FieldHelp errorMessage={input.errorMessage} />

      <Drawer
        open={searchOpen}
        onClose={() => setSearchOpen(false)}
        scrollLock
        header={{
          kind: 'simple',
          title: t('SEARCH_SELECT_ITEM'),
          button: { kind: 'icon', icon: { name: 'XIcon' }, onClick: () => setSearchOpen(false) },
          content: listReady ? (
            <div className="flex items-center gap-2 pt-3">
              <SearchInput
                className="flex-1"
                value={query}
                onChange={setQuery}
                placeholder={t('SEARCH_PLACEHOLDER')}
              />
              {properties.use_barcode_scanner ? scanButton(true) : null}
            </div>
          ) : undefined,
        }}
      >
        {searchOpen && source.data ? (
          <CatalogueList
            result={source.data}
            query={debounced}
            columns={columns}
            currency={currency}
            precision={shownPrecision}
            showPrices={showPrices}
            onAdd={add}
            onInfo={showArticle}
            onReady={onListReady}
          />
        ) : null}
        <Drawer
          open={articleOpen && article !== null}
          onClose={() => setArticleOpen(false)}
          contentPadding
          header={{
            kind: 'simple',
            title: article ? catalogueItemTitle(article, columns) : '',
            subtitle: article ? text(article.description) : undefined,
            button: { kind: 'icon', icon: { name: 'XIcon' }, onClick: () => setArticleOpen(false) },
          }}
        >
          {article ? <CatalogueItemDetails data={article} /> : null}
        </Drawer>
      </Drawer>
      <Drawer
        open={lineOpen && line !== null}
        onClose={() => setLineOpen(false)}
        contentPadding
        header={{
          kind: 'simple',
          title: line ? catalogueItemTitle(line, columns) : '',
          subtitle: line ? text(line.description) : undefined,
          button: { kind: 'icon', icon: { name: 'XIcon' }, onClick: () => setLineOpen(false) },
        }}
      >
        {line ? <CatalogueItemDetails data={line} /> : null}
      </Drawer>
      <Dialog
        open={removing !== null}
        onClose={cancelRemove}
        title={t('CATALOGUE_ITEM_REMOVE_MODAL_TITLE')}
        content={{ kind: 'message', message: t('CATALOGUE_ITEM_REMOVE_MODAL_DESCRIPTION') }}
        buttons={[
          { label: t('CANCEL'), variant: 'default', onClick: cancelRemove },
          { label: t('REMOVE'), variant: 'destructive', onClick: () => void confirmRemove() },
        ]}
      />
      {permissionDialog}
    </div>
  );
}
