/*
 * Runs the data source search field and the catalogue field in a real form with a store, and
 * checks what ends up stored as well as what is on screen. Each test first calls services, which
 * fills the query cache, replaces the worker and installs a fake scanner, and then opens the form
 * inside the wrapper it returns. The database and the worker spy are kept at module level so that
 * the teardown can release them after each test. Store writes are asynchronous, so the tests poll
 * the stored value before they go on.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MotionGlobalConfig } from 'motion/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createFakeBarcodeScanner } from '../../core/platform/barcodeScanner.fake';
import { setPlatformPorts } from '../../core/platform/ports';
import { AuthState, BarcodeScanner, type DataSourceEntry, type StoreDatabase } from '../../core';
import { DrawerStack } from '../../ui';
import { fakeLayout } from '../../forms/test/openForm';
import { registerInputWidgets } from './registerInputWidgets';
import { formOf, inputField, openStoreForm } from './test/openStoreForm';
import { InProcessWorker } from './worker/inProcessWorker';
import * as pool from './worker/workerPool';

let db: StoreDatabase | undefined;
let workerSpy: { mockRestore(): void } | undefined;
beforeAll(() => {
  registerInputWidgets();
  fakeLayout();
  MotionGlobalConfig.skipAnimations = true;
});
// Unmounting comes first, so that no mounted widget still uses the worker, the ports or the
// database while these are taken away.
afterEach(async () => {
  cleanup();
  workerSpy?.mockRestore();
  setPlatformPorts(null);
  await db?.close();
  db = undefined;
});

/**
 * Every row gets version v1, which is also the version expected in the stored value after a pick.
 */
const entries = (rows: Record<string, unknown>[]): DataSourceEntry[] =>
  rows.map((data) => ({ version: 'v1', data: data as DataSourceEntry['data'] }));

/** The screen's root services that these fields use, with the data source already read. */
function services(dataSourceId: string, list: DataSourceEntry[]) {
  // Without retries a failing query ends at once instead of holding a test up until its timeout.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // The key has to equal the one the fields query with, otherwise the prepared entries are not
  // found in the cache.
  client.setQueryData(['datasources', undefined, dataSourceId], {
    id: dataSourceId,
    entries: list,
    fallback: false,
  });
  const worker = new InProcessWorker();
  // The fields then search in this process, and the worker keeps the messages it was sent, which
  // lets a test read the filters that were passed.
  workerSpy = vi.spyOn(pool, 'workerForOptions').mockReturnValue(worker);
  const scanner = createFakeBarcodeScanner();
  scanner.scanSupported = true;
  setPlatformPorts({ barcodeScanner: scanner });
  const wrap = (children: ReactNode) => (
    <QueryClientProvider client={client}>
      <AuthState>
        <pool.WorkerPoolProvider>
          <BarcodeScanner>
            <DrawerStack>{children}</DrawerStack>
          </BarcodeScanner>
        </pool.WorkerPoolProvider>
      </AuthState>
    </QueryClientProvider>
  );
  return { wrap, worker, scanner };
}

async function open(...args: Parameters<typeof openStoreForm>) {
  const opened = await openStoreForm(...args);
  db = opened.db;
  return opened;
}

/**
 * The rows are chosen for their edges: two share a city, one has a stock of 0 that must still be
 * shown, and one has a column outside the mapping.
 */
const depots = entries([
  { id: 'd1', name: 'North depot', city: 'Utrecht', stock: 0, secret: 'kept' },
  { id: 'd2', name: 'South depot', city: 'Rotterdam', stock: 5 },
  { id: 'd3', name: 'Harbour depot', city: 'Utrecht', stock: 2 },
]);
const search = (properties: Record<string, unknown> = {}) =>
  inputField('s', 'search', {
    data_source_configuration: { id: 'ds', mapping: { name: true, city: true, stock: true } },
    ...properties,
  });

describe('data-source search field', () => {
  it('searches only once the filtering field is known, then stores the picked entry whole', async () => {
    const { wrap, worker } = services('ds', depots);
    const { stored } = await open(
      formOf([inputField('city', 'text'), search({ filter_fields: ['city'] })]),
      { wrap },
    );
    const city = await screen.findByLabelText('city');
    // The search depends on the stored city, so the change is followed by a blur, and the test
    // waits for the write before it opens the list.
    fireEvent.change(city, { target: { value: 'Utrecht' } });
    fireEvent.blur(city);
    await waitFor(async () => expect((await stored('city'))?.data).toBe('Utrecht'));
    fireEvent.click(await screen.findByRole('button', { name: 'SEARCH_SELECT_ITEM' }));
    const list = await screen.findByRole('list', { name: 'SEARCH_SELECT_ITEM' }, { timeout: 5000 });
    // Utrecht matches d1 and d3, and d2 in Rotterdam drops out.
    await waitFor(() => expect(within(list).getAllByRole('listitem')).toHaveLength(2));
    expect(within(list).queryByText(/South depot/)).toBeNull();
    // Looks at the very first search: had the field searched before the city was known, that
    // message would carry no Utrecht filter.
    const searches = worker.sent.filter((m) => m.type === 'search') as { filters?: string[] }[];
    expect(searches[0]?.filters).toEqual(['Utrecht']);
    expect(screen.getByText('Utrecht', { selector: '*:not(button *)' })).toBeInTheDocument();

    // The label joins the mapped columns in order, and the stock of 0 is printed rather than
    // skipped as if it were empty.
    fireEvent.click(within(list).getByText('North depot, Utrecht, 0'));
    await waitFor(async () =>
      expect((await stored('s'))?.data).toEqual({ version: 'v1', data: depots[0].data }),
    );
    // The value keeps columns that are not enabled; the screen shows only enabled ones, set ones.
    expect(screen.getByText('North depot, Utrecht, 0')).toBeInTheDocument();
    // The secret column is part of the stored entry, as the comparison with the whole row proves,
    // but must not reach the screen.
    expect(screen.queryByText('kept')).toBeNull();
  });

  it('a scan is one more exact filter, and a scan that read nothing adds none', async () => {
    const { wrap, scanner } = services('ds', depots);
    await open(formOf([search({ allow_barcode: true })]), { wrap });
    // The scanned text becomes a filter: Harbour occurs in d3 alone, so one of the three depots is
    // left.
    scanner.nextScan = [{ displayValue: 'Harbour' } as never];
    fireEvent.click(await screen.findByRole('button', { name: 'OPEN_BARCODE_SCANNER' }));
    const list = await screen.findByRole('list', { name: 'SEARCH_SELECT_ITEM' });
    await waitFor(() => expect(within(list).getAllByRole('listitem')).toHaveLength(1));
    expect(within(list).getByText(/Harbour depot/)).toBeInTheDocument();
  });
});

/**
 * One price is a text with a decimal comma and the other a number, and only Tape has a VAT rate of
 * its own; Hammer falls back to the field's 21.
 */
const articles = entries([
  { id: 'a1', name: 'Hammer', priceExVat: '9,99' },
  { id: 'a2', name: 'Tape', priceExVat: 2.49, vatRate: 9 },
]);
const catalogue = (properties: Record<string, unknown> = {}) =>
  inputField('c', 'der.irevoru.plugins:catalogue', {
    data_source_configuration: { id: 'cat', mapping: { name: true } },
    vat_rate: 21,
    show_prices: true,
    show_vat: true,
    use_barcode_scanner: true,
    ...properties,
  });

describe('catalogue field', () => {
  it('adds from the list and by barcode, raises quantities and writes the totals in decimals', async () => {
    const { wrap, scanner } = services('cat', articles);
    const { stored } = await open(formOf([catalogue()]), { wrap });
    fireEvent.click(await screen.findByRole('button', { name: 'ADD_ITEM' }));
    fireEvent.click(await screen.findByRole('button', { name: /Hammer/ }));
    // 9.99 plus 21% is 12.0879, stored as 12.09, which also shows that the text 9,99 was read as a
    // decimal.
    await waitFor(async () =>
      expect((await stored('c'))?.data).toMatchObject({ priceIncVat: 12.09 }),
    );
    // The scanned text matches the id of an article, and the new line is put before the existing
    // one.
    scanner.nextScan = [{ displayValue: 'a2' } as never];
    fireEvent.click(screen.getAllByRole('button', { name: 'OPEN_BARCODE_SCANNER' })[0]);
    await waitFor(async () =>
      expect((await stored('c'))?.data).toMatchObject({
        items: [{ data: { id: 'a2' } }, { data: { id: 'a1' } }],
      }),
    );
    // Index 1 is Hammer, because the scanned Tape now stands first.
    fireEvent.click(screen.getAllByRole('button', { name: 'INCREASE_QUANTITY' })[1]);
    // Tape is 2.49 plus 9%, so 2.71. Two Hammers are 19.98 plus 21%, so 24.18. The totals are
    // 22.47 without and 26.89 with VAT, and the difference is 4.42.
    await waitFor(async () =>
      expect((await stored('c'))?.data).toMatchObject({
        items: [
          { quantity: 1, priceIncVat: 2.71 },
          { quantity: 2, priceExVat: 19.98, priceIncVat: 24.18 },
        ],
        priceExVat: 22.47,
        priceIncVat: 26.89,
        vat: 4.42,
      }),
    );
  });

  it('a required catalogue whose lines were all removed is invalid', async () => {
    const { wrap } = services('cat', articles);
    const { stored, handle } = await open(formOf([catalogue({ required: true })]), { wrap });
    fireEvent.click(await screen.findByRole('button', { name: 'ADD_ITEM' }));
    fireEvent.click(await screen.findByRole('button', { name: /Tape/ }));
    await waitFor(async () =>
      expect((await stored('c'))?.data).toMatchObject({ items: [{ quantity: 1 }] }),
    );
    // Removing takes two clicks, one on the line and one to confirm.
    fireEvent.click(screen.getByRole('button', { name: 'REMOVE_ITEM' }));
    fireEvent.click(await screen.findByRole('button', { name: 'REMOVE' }));
    await waitFor(async () => expect((await stored('c'))?.data).toMatchObject({ items: [] }));
    // Waits for pending form work, since the error may be stored later than the emptied list. The
    // value is then an object with no items, not undefined, and must still count as missing.
    await act(() => handle.current!.onIdle());
    expect((await stored('c'))?.error).toBe('VALIDATION_REQUIRED');
  });
});
