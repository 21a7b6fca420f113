/*
 * Puts the plate and postcode inputs into a form backed by an in-memory field store, with both
 * look-up functions mocked, and checks what the screen shows as well as what ends up stored. A
 * test prepares the mocked answers it needs, opens the form, types through fired events and then
 * waits for the screen or the store to catch up. Late answers are imitated with promises that the
 * test resolves itself, in the wrong order. The postcode tests that look something up sit out the
 * widget's real one-second timer.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFields } from '../../forms/test/memoryFields';
import { doc } from '../../forms/test/docs';
import { fakeLayout, openForm, testDraft } from '../../forms/test/openForm';
import { DrawerStack } from '../../ui';
import { stubResizeObserver } from '../../ui/testing';
import { registerInputWidgets } from './registerInputWidgets';
import { formOf, inputField } from './test/openStoreForm';
import { lookUpPlate, type PlateLookup } from './licencePlate/plateLookup';
import { lookUpAddress, type AddressLookup } from './postcode/addressLookup';

// Vitest hoists these calls above the imports, so the widgets already receive the mocks when they
// import the modules. Each factory offers just the function, because the types imported from the
// same modules are erased.
vi.mock('./licencePlate/plateLookup', () => ({ lookUpPlate: vi.fn() }));
vi.mock('./postcode/addressLookup', () => ({ lookUpAddress: vi.fn() }));
const plateLookup = vi.mocked(lookUpPlate);
const addressLookup = vi.mocked(lookUpAddress);

beforeAll(() => {
  registerInputWidgets();
  fakeLayout();
  // The address row's menu measures itself.
  stubResizeObserver();
  // Motion jumps straight to the end state, so what a test expects to appear or vanish doesn't
  // depend on animation time.
  MotionGlobalConfig.skipAnimations = true;
});
beforeEach(() => {
  // A reset drops prepared answers as well as recorded calls, so call counts start at zero and no
  // unused once-answer leaks into the next test.
  plateLookup.mockReset();
  addressLookup.mockReset();
});
// A form left mounted would make findByRole('textbox') ambiguous in the next test.
afterEach(() => cleanup());

/** An answer the test gives when it chooses. */
function deferred<T>() {
  // The Promise constructor runs its callback at once, so resolve is assigned before it is
  // returned; the exclamation mark tells TypeScript so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const wrap = (children: React.ReactNode) => <DrawerStack>{children}</DrawerStack>;
const found = (licensePlate: string, brand: string, type?: string): PlateLookup => ({
  kind: 'found',
  value: { licensePlate, verifiedAt: '2026-04-01T12:00:00.000Z', brand, type },
});

/**
 * Opens one required plate field named car, on an empty store unless one is passed. The options
 * are spread last and can therefore replace store and wrap too.
 */
function openPlate(store = new MemoryFields(), options: Parameters<typeof openForm>[1] = {}) {
  const plate = inputField('car', 'der.irevoru:rdw', { required: true });
  return openForm(formOf([plate]), { store, wrap, ...options });
}

describe('licence-plate widget', () => {
  it('shows the typing upper-cased, looks a valid plate up and stores it pretty and verified', async () => {
    plateLookup.mockResolvedValue(found('AB-12-CD', 'VOLKSWAGEN', 'GOLF'));
    const form = openPlate();
    const input = await screen.findByRole('textbox');
    fireEvent.focus(input);
    fireEvent.change(input, { target: { value: 'ab12c' } });
    // Five characters are not yet a complete plate; the sixth, typed next, is what starts the
    // look-up.
    expect(plateLookup).not.toHaveBeenCalled();
    fireEvent.change(input, { target: { value: 'ab12cd' } });
    expect(input).toHaveValue('AB12CD');
    // Both the look-up and the store answer asynchronously, so the async check is retried until
    // the stored value matches.
    await waitFor(async () =>
      expect((await form.field('car'))?.value).toMatchObject({
        licensePlate: 'AB-12-CD',
        verifiedAt: expect.any(String),
        brand: 'VOLKSWAGEN',
      }),
    );
    // The look-up gets the text as typed, in lower case, while the input already shows capitals:
    // upper-casing is a matter of display here. The single entry also proves that the
    // five-character text never led to a call.
    expect(plateLookup.mock.calls).toEqual([['ab12cd']]);
    expect(input).toHaveValue('AB-12-CD');
    expect(screen.getByText('RDW_BRAND_AND_MODEL')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'RDW_VIEW_INFO' }));
    const drawer = await screen.findByRole('dialog');
    expect(within(drawer).getByText('VOLKSWAGEN')).toBeInTheDocument();
    // Fields the record lacks read as unknown.
    expect(within(drawer).getAllByText('UNKNOWN')).toHaveLength(3);
  });

  it('keeps a stale answer from overwriting a newer plate', async () => {
    const first = deferred<PlateLookup>();
    const second = deferred<PlateLookup>();
    // The first plate typed gets the first promise and the second plate the other, so each answer
    // can be released separately.
    plateLookup.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const form = openPlate();
    const input = await screen.findByRole('textbox');
    fireEvent.focus(input);
    fireEvent.change(input, { target: { value: 'ab12cd' } });
    fireEvent.change(input, { target: { value: '12abc3' } });
    // The newer plate is answered first and the older one last. A widget that applied whatever
    // arrived would end with VOLKSWAGEN in place of TOYOTA.
    await act(async () => second.resolve(found('12-ABC-3', 'TOYOTA', 'COROLLA')));
    await act(async () => first.resolve(found('AB-12-CD', 'VOLKSWAGEN', 'GOLF')));
    await form.settle();
    expect((await form.field('car'))?.value).toMatchObject({
      licensePlate: '12-ABC-3',
      brand: 'TOYOTA',
    });
    expect(input).toHaveValue('12-ABC-3');
  });

  it.each([['VALIDATION_RDW_NOT_FOUND'], ['VERIFICATION_RDW_UNAVAILABLE']] as const)(
    'warns %s, keeps the plate unverified and hides the information button',
    async (message) => {
      // Both warnings arrive as ordinary answers, not as rejections, and must lead to the same
      // stored value.
      plateLookup.mockResolvedValue({ kind: 'warning', message });
      const form = openPlate();
      const input = await screen.findByRole('textbox');
      fireEvent.focus(input);
      fireEvent.change(input, { target: { value: 'zz99zz' } });
      expect(await screen.findByText(message)).toBeInTheDocument();
      expect(screen.getByText('ERROR')).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'RDW_VIEW_INFO' })).toBeNull();
      fireEvent.blur(input);
      form.unmount();
      // The exact comparison leaves no room for a brand or a verification time: the plate is
      // stored just as it was typed.
      await waitFor(async () =>
        expect((await form.field('car'))?.value).toEqual({ licensePlate: 'zz99zz' }),
      );
      // The warning is shown to the user but is not recorded as an error on the stored field.
      expect((await form.field('car'))?.error).toBeNull();
    },
  );

  it('clears without a look-up or an error, and an emptied required plate fails as required', async () => {
    plateLookup.mockResolvedValue(found('AB-12-CD', 'VOLKSWAGEN', 'GOLF'));
    const form = openPlate();
    const input = await screen.findByRole('textbox');
    fireEvent.focus(input);
    fireEvent.change(input, { target: { value: 'ab12cd' } });
    // The dashes appear once the answer is applied, so waiting for them ensures that no look-up is
    // still running when the plate is cleared.
    await waitFor(() => expect(input).toHaveValue('AB-12-CD'));
    fireEvent.click(screen.getByRole('button', { name: /^CLEAR/ }));
    await form.settle();
    expect(await form.field('car')).toMatchObject({
      value: undefined,
      error: 'VALIDATION_REQUIRED',
    });
    fireEvent.change(input, { target: { value: 'x' } });
    fireEvent.change(input, { target: { value: '' } });
    await form.settle();
    // The one call belongs to ab12cd at the start. Clearing, typing x and emptying the input again
    // added none.
    expect(plateLookup).toHaveBeenCalledTimes(1);
  });

  // The first row carries a verification time already. The second is a complete plate without one,
  // so there it is the disabled state that holds the look-up back.
  it.each([
    ['a verified plate', { licensePlate: 'AB-12-CD', verifiedAt: '2026-01-01T00:00:00Z' }, {}],
    [
      'a disabled field',
      { licensePlate: 'ab12cd' },
      { submission: testDraft({ status: 'final' }) },
    ],
  ])('%s is not looked up when the form opens', async (_, value, options) => {
    const store = new MemoryFields([
      doc('car', value, { widget: 'rdw', type: 'object', updatedBy: 'u' }),
    ]);
    openPlate(store, options);
    expect(await screen.findByRole('textbox')).toHaveValue(value.licensePlate.toUpperCase());
    // A call that must not happen gives nothing to wait for, so the test leaves 50 ms in which one
    // could start.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(plateLookup).not.toHaveBeenCalled();
  });
});

// Each case waits out one or two one-second look-up pauses: a loaded machine needs more time.
describe('postcode widget', { timeout: 15_000 }, () => {
  const postcodeField = inputField('home', 'der.irevoru.plugins:zipcode', { required: true });
  const rotterdam: AddressLookup = { kind: 'found', street: 'Coolsingel', city: 'Rotterdam' };

  function openPostcode(store = new MemoryFields()) {
    return openForm(formOf([postcodeField]), { store, wrap });
  }

  // Works for an empty field only, since a filled one shows a menu row in place of this button.
  // field, type and save query the drawer on each call and so see its current state.
  async function addressDrawer() {
    fireEvent.click(await screen.findByRole('button', { name: 'ADD_POSTCODE' }));
    const drawer = await screen.findByRole('dialog');
    const field = (name: string) => within(drawer).getByRole('textbox', { name });
    const type = (name: string, value: string) => {
      fireEvent.focus(field(name));
      fireEvent.change(field(name), { target: { value } });
    };
    const save = () => within(drawer).getByRole('button', { name: 'SAVE' });
    return { drawer, field, type, save };
  }

  it('looks up once, a second after the last keystroke, and saves a validated address', async () => {
    let lookedUpAt = 0;
    // The mock notes when it is called, which is the moment the pause ends.
    addressLookup.mockImplementation(async () => {
      lookedUpAt = Date.now();
      return rotterdam;
    });
    const form = openPostcode();
    const { field, type, save } = await addressDrawer();
    type('POSTCODE', '3011ad');
    expect(field('POSTCODE')).toHaveValue('3011AD');
    type('HOUSE_NUMBER', '4');
    // Read before the change and not after it, so that the measured gap covers the whole timer and
    // can't come out slightly under 1000.
    const lastKeystroke = Date.now();
    type('HOUSE_NUMBER', '40');
    // Save is blocked from the keystroke on, during the pause as well as during the request.
    expect(save()).toBeDisabled();
    await waitFor(() => expect(field('STREET')).toHaveValue('Coolsingel'));
    // Timed against the clock, not a pause: a loaded machine may take longer between steps.
    expect(lookedUpAt - lastKeystroke).toBeGreaterThanOrEqual(1000);
    // Both 4 and 40 are complete entries, yet only 40 is sent, because the second keystroke
    // restarts the pause. The postcode goes out in capitals, as the input shows it.
    expect(addressLookup.mock.calls).toEqual([['3011AD', '40', '']]);
    expect(field('CITY')).toHaveValue('Rotterdam');
    // A street that came from the look-up is locked until the postcode, number or addition
    // changes.
    expect(field('STREET')).toBeDisabled();
    fireEvent.click(save());
    // The input holds the text 40; the schema turns it into the number 40 on saving.
    await waitFor(async () =>
      expect((await form.field('home'))?.value).toEqual({
        postcode: '3011AD',
        houseNumber: 40,
        addition: '',
        street: 'Coolsingel',
        city: 'Rotterdam',
        validated: true,
        validatedAt: expect.any(String),
      }),
    );
    expect(await screen.findByText('Coolsingel 40, 3011AD Rotterdam')).toBeInTheDocument();
  });

  it('keeps a stale answer from filling the address of a newer entry', async () => {
    const first = deferred<AddressLookup>();
    addressLookup
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce({ kind: 'found', street: 'Stationsplein', city: 'Amsterdam' });
    openPostcode();
    const { field, type } = await addressDrawer();
    type('POSTCODE', '9999ZZ');
    type('HOUSE_NUMBER', '1');
    // The first request must be under way before the postcode changes. A change during the pause
    // would merely cancel the timer, and there would be no stale answer to test.
    await waitFor(() => expect(addressLookup).toHaveBeenCalledTimes(1), { timeout: 2000 });
    type('POSTCODE', '1012AB');
    await waitFor(() => expect(field('STREET')).toHaveValue('Stationsplein'), { timeout: 2000 });
    // This answer belongs to 9999ZZ and arrives after the one for 1012AB has been applied, so it
    // must be dropped.
    await act(async () => first.resolve({ kind: 'found', street: 'Trage Weg', city: 'Traagdorp' }));
    expect(field('STREET')).toHaveValue('Stationsplein');
    expect(field('CITY')).toHaveValue('Amsterdam');
  });

  it.each([
    [{ kind: 'not-found' } as AddressLookup, 'VERIFICATION_ADDRESS_NOT_FOUND'],
    [new Error('offline'), 'VERIFICATION_ADDRESS_ERROR'],
  ])(
    'an answer %j marks street and city with %s and lets them be typed',
    async (answer, message) => {
      // An Error in the table stands for a failed request, which the look-up reports by rejecting;
      // not-found is a normal answer.
      if (answer instanceof Error) addressLookup.mockRejectedValue(answer);
      else addressLookup.mockResolvedValue(answer);
      const form = openPostcode();
      const { drawer, type, save } = await addressDrawer();
      type('POSTCODE', '1111AA');
      type('HOUSE_NUMBER', '1');
      // The message appears twice, once under street and once under city.
      await waitFor(() => expect(within(drawer).getAllByText(message)).toHaveLength(2), {
        timeout: 2000,
      });
      type('STREET', 'Dorpsstraat');
      type('CITY', 'Ergens');
      fireEvent.click(save());
      await waitFor(async () =>
        expect((await form.field('home'))?.value).toMatchObject({
          street: 'Dorpsstraat',
          validated: false,
        }),
      );
      // toMatchObject ignores additional keys, so the absence of a validation time needs its own
      // check.
      expect((await form.field('home'))?.value).not.toHaveProperty('validatedAt');
    },
  );

  it('saves a validated address again unchanged without losing its validation', async () => {
    const stored = {
      postcode: '2511CV',
      houseNumber: 10,
      addition: 'b',
      street: 'Kneuterdijk',
      city: 'Den Haag',
      validated: true,
      validatedAt: '2026-03-01T08:00:00.000Z',
    };
    const store = new MemoryFields([
      doc('home', stored, { widget: 'postcode', type: 'object', updatedBy: 'u' }),
    ]);
    const form = openPostcode(store);
    fireEvent.click(await screen.findByRole('button', { name: /Kneuterdijk 10b/ }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'EDIT' }));
    const drawer = await screen.findByRole('dialog');
    // Opening the drawer starts unvalidated even for a validated address, which is why the street
    // can be edited here.
    expect(within(drawer).getByRole('textbox', { name: 'STREET' })).toBeEnabled();
    fireEvent.click(within(drawer).getByRole('button', { name: 'SAVE' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await form.settle();
    // The original validatedAt must survive: saving an unchanged address neither drops the time
    // nor renews it.
    expect((await form.field('home'))?.value).toEqual(stored);
    expect(addressLookup).not.toHaveBeenCalled();
  });

  it('shows schema messages and stays open on an invalid save; closing writes nothing', async () => {
    const form = openPostcode();
    const { drawer, type, save } = await addressDrawer();
    // The space breaks the postcode format and 12a is no number, so no look-up starts and Save
    // stays clickable to bring up the messages.
    type('POSTCODE', '1234 AB');
    type('HOUSE_NUMBER', '12a');
    fireEvent.click(save());
    expect(
      await within(drawer).findByText('VALIDATION_ADDRESS_FORMAT_INVALID'),
    ).toBeInTheDocument();
    expect(within(drawer).getByText('VALIDATION_TYPE_NUMBER')).toBeInTheDocument();
    expect(addressLookup).not.toHaveBeenCalled();
    fireEvent.click(within(drawer).getByRole('button', { name: 'CLOSE' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await form.settle();
    expect((await form.field('home'))?.value).toBeUndefined();
    expect(screen.getByRole('button', { name: 'ADD_POSTCODE' })).toBeEnabled();
  });
});
