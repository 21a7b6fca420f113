/*
 * Drives the location widgets through whole forms in jsdom, with an msw server answering the
 * address requests and a fake geolocation port handing out positions. The widget tests open a form
 * with `openForm`, act on it by role and label as a user would, and mostly end by reading the
 * stored field value. The look-up answer, the fake port and the online flag are module variables
 * that `beforeEach` resets; a test changes them before the step that reads them. The block on
 * attribution calls the sanitizer directly, without a form.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse, delay } from 'msw';
import { setupServer } from 'msw/node';
import { MotionGlobalConfig } from 'motion/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { overrideSettings } from '../../../core';
import {
  createFakeGeolocation,
  setPlatformPorts,
  type FakeGeolocation,
} from '../../../core/platform';
import { OnlineStatusContext } from '../../../core/device/OnlineStatus';
import { DrawerStack } from '../../../ui';
import { fakeLayout, openForm, testDraft } from '../../../forms/test/openForm';
import { MemoryFields } from '../../../forms/test/memoryFields';
import { doc } from '../../../forms/test/docs';
import { registerInputWidgets } from '../registerInputWidgets';
import { formOf, inputField } from '../test/openStoreForm';
import { sanitizeAttribution } from './attribution';
import { LocationPermissionProvider } from './LocationPermissionProvider';
import { defaultMapCenter } from './locationValue';

/**
 * Both the msw handlers and the overridden `locationServiceUrl` build on this host, so the
 * widgets' requests land on the handlers below.
 */
const service = 'http://location.test';
const townHall = {
  descriptiveName: 'Town Hall',
  road: 'Coolsingel',
  houseNumber: '40',
  city: 'Rotterdam',
  postcode: '3011 AD',
  country: 'Netherlands',
};
/**
 * Kept in a variable so a test can swap the reverse look-up while the server keeps running: the
 * handler calls whichever function is current when the request arrives. A function that returns a
 * promise holds the answer back.
 */
let reverse: (lat: number) => Response | Promise<Response> = () =>
  HttpResponse.json({ results: [townHall] });
const server = setupServer(
  http.get(`${service}/v2/location/reverse`, ({ request }) =>
    reverse(Number(new URL(request.url).searchParams.get('latitude'))),
  ),
  http.get(`${service}/v2/location/configuration`, () =>
    HttpResponse.json({
      tiles: { STREET: { url: `${service}/t/{z}/{x}/{y}.svg`, attribution: 'x', maxZoom: 19 } },
    }),
  ),
  http.get(`${service}/opencage/forward`, async ({ request }) => {
    // The search text picks the behaviour: 'broken' gets a 500, 'slow' is answered after 400 ms
    // and other texts at once. The result repeats the text, so a test can tell which query an
    // entry came from.
    const q = new URL(request.url).searchParams.get('q') ?? '';
    if (q === 'broken') return HttpResponse.json({ error: 'down' }, { status: 500 });
    if (q === 'slow') await delay(400);
    return HttpResponse.json({
      results: [
        {
          formatted: `${q} place, Main street 1, Rotterdam`,
          geometry: { lat: 51.9, lng: 4.4 },
          components: {
            road: `${q} street`,
            house_number: '1',
            city: 'Rotterdam',
            country_code: 'nl',
          },
        },
      ],
    });
  }),
);

let geo: FakeGeolocation;
let restore: () => void;
/**
 * `wrap` reads this while building the tree, so a test that wants to be offline has to set it
 * before calling `openForm`.
 */
let online = true;
beforeAll(() => {
  // jsdom lays nothing out and has no size observer; the map only needs one to exist.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
  // A request that matches no handler goes out as usual instead of failing the test.
  server.listen({ onUnhandledRequest: 'bypass' });
  registerInputWidgets();
  fakeLayout();
  // Animations jump to their end, so a closing dialog does not linger for the length of its
  // transition.
  MotionGlobalConfig.skipAnimations = true;
  // The returned function undoes the override; it is kept for `afterAll`.
  restore = overrideSettings({ locationServiceUrl: service });
});
afterAll(() => {
  server.close();
  restore();
});
beforeEach(() => {
  // A new fake for each test makes the request counts start from zero. Both permissions are
  // granted by default, so a test about refusal has to take them away itself.
  geo = createFakeGeolocation();
  geo.permissions = { location: 'granted', coarseLocation: 'granted' };
  setPlatformPorts({ geolocation: geo });
  online = true;
  reverse = () => HttpResponse.json({ results: [townHall] });
});
afterEach(() => {
  // Unmounting comes before the ports are removed, so widgets that clean up after themselves still
  // find the fake port.
  cleanup();
  setPlatformPorts(null);
});

function wrap(children: ReactNode) {
  // A client of its own for each form keeps cached look-ups from leaking into the next test. With
  // `retry` off, a 500 counts as a failure at once instead of after several delayed attempts.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return (
    <QueryClientProvider client={client}>
      <OnlineStatusContext.Provider value={{ isOnline: online }}>
        <LocationPermissionProvider>
          <DrawerStack>{children}</DrawerStack>
        </LocationPermissionProvider>
      </OnlineStatusContext.Provider>
    </QueryClientProvider>
  );
}

/**
 * Every position carries an accuracy, so a stored value without one shows that the widget left it
 * out, not that the device never gave it.
 */
const fix = (latitude: number, longitude: number, accuracy = 12) => ({
  coords: { latitude, longitude, accuracy },
});

const location = (uid: string, properties: Record<string, unknown> = {}) =>
  inputField(uid, 'location', properties);
const current = (uid: string) => inputField(uid, 'viz.molvateriks:currentlocation');

describe('filling in the device position', () => {
  it('an empty current-location field takes the position once, with its address and without accuracy', async () => {
    // Has to be set before the form opens, because the empty field asks for the position on its
    // own right then.
    geo.autoPosition = fix(51.9244, 4.4777);
    const form = openForm(formOf([current('here'), location('there')]), { wrap });
    // `toEqual` also fails on an extra defined property, so this proves that the accuracy of 12
    // was dropped once an address was found.
    await waitFor(async () =>
      expect((await form.field('here'))?.value).toEqual({
        coordinates: { latitude: 51.9244, longitude: 4.4777 },
        location: townHall,
        formattedValue: 'Town Hall, Coolsingel 40, 3011 AD Rotterdam, Netherlands',
      }),
    );
    // The form's opening and the widget's first showing share one request.
    expect(geo.watches.size + geo.cleared.length).toBe(1);
    // A plain location field stays empty: without `initial_current_location` it does not ask for
    // the position by itself.
    expect((await form.field('there'))?.value).toBeUndefined();
    expect(await screen.findByText(/Town Hall, Coolsingel 40/)).toBeVisible();
  });

  it.each([
    ['no address', () => HttpResponse.json({ results: [] })],
    ['a failed look-up', () => HttpResponse.json({}, { status: 500 })],
  ])('with %s keeps the coordinates with their accuracy', async (_case, answer) => {
    reverse = answer;
    geo.autoPosition = fix(10.5, -20.25, 35);
    // This property makes an ordinary location field fetch the position on opening, as the
    // current-location widget does.
    const form = openForm(formOf([location('spot', { initial_current_location: true })]), {
      wrap,
    });
    // With no address the coordinates are all that describes the place: the accuracy of 35 stays,
    // there is no `location`, and the text is the pair itself, '10.5, -20.25'.
    await waitFor(async () =>
      expect((await form.field('spot'))?.value).toEqual({
        coordinates: { latitude: 10.5, longitude: -20.25, accuracy: 35 },
        formattedValue: '10.5, -20.25',
      }),
    );
  });

  it('fetches nothing for a field with a value or on a sent submission', async () => {
    // A position is ready to be handed out, so an unwanted fetch would go through and show up in
    // the count at the end.
    geo.autoPosition = fix(1, 2);
    const kept = { coordinates: { latitude: 3, longitude: 4 }, formattedValue: '3, 4' };
    // 'kept' has a value, while 'sent' is stored empty, so what holds 'sent' back is the final
    // status of the submission given below.
    const store = new MemoryFields([
      doc('kept', kept, { widget: 'currentLocation', type: 'location' }),
      doc('sent', undefined, { widget: 'currentLocation', type: 'location' }),
    ]);
    openForm(formOf([current('kept'), current('sent')]), {
      wrap,
      store,
      submission: testDraft({ status: 'final' }),
    });
    expect(await screen.findByText('3, 4')).toBeVisible();
    // The tests match text keys such as 'NO_LOCATION_ADDED', not translated sentences.
    expect(screen.getByRole('button', { name: 'NO_LOCATION_ADDED' })).toBeDisabled();
    // That nothing happens cannot be waited for, so 50 ms give a fetch the time to start before
    // the count is taken.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // A request is either still being watched or already cleared, so the sum of the two counts
    // both running and finished ones.
    expect(geo.watches.size + geo.cleared.length).toBe(0);
  });

  it('a place known only by its text shows as text; reset takes the position', async () => {
    // The value has text but no coordinates. It still counts as filled in, so opening the form
    // must not replace it with the device position.
    const store = new MemoryFields([
      doc(
        'here',
        { formattedValue: 'Quay 7, gate B' },
        { widget: 'currentLocation', type: 'location' },
      ),
    ]);
    const form = openForm(formOf([current('here')]), { wrap, store });
    expect(await screen.findByText('Quay 7, gate B')).toBeVisible();
    expect(geo.watches.size).toBe(0);
    // Set only after the check that opening asked for nothing, so the address found below can only
    // come from the reset.
    geo.autoPosition = fix(51.9244, 4.4777);
    fireEvent.click(screen.getByRole('button', { name: 'RESET here' }));
    await waitFor(async () =>
      expect((await form.field('here'))?.value).toMatchObject({ location: townHall }),
    );
  });
});

describe('editing a place by hand', () => {
  // Holds both an accuracy and an address, so the tests can see what an edit throws away: new
  // coordinates drop both, while an edited address keeps the accuracy of 30.
  const fromDevice = {
    coordinates: { latitude: 51.9244, longitude: 4.4777, accuracy: 30 },
    location: { ...townHall },
    formattedValue: 'Town Hall, Coolsingel 40, 3011 AD Rotterdam, Netherlands',
  };

  // Opens the edit drawer on the stored place. Going offline comes first because `wrap` reads the
  // flag at render. The drawer is returned so that queries can be limited to it and do not match
  // the form behind.
  async function openEdit() {
    online = false;
    const store = new MemoryFields([
      doc('spot', fromDevice, { widget: 'location', type: 'location' }),
    ]);
    const form = openForm(formOf([location('spot', { required: true })]), { wrap, store });
    // Offline the preview is a placeholder and the edit drawer stands in for the map.
    expect(await screen.findByTestId('location-offline')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'EDIT_LOCATION' }));
    const drawer = await screen.findByRole('dialog');
    return { form, drawer };
  }

  it('typed coordinates with a decimal comma replace the accuracy and the old address', async () => {
    const { form, drawer } = await openEdit();
    fireEvent.click(within(drawer).getByRole('button', { name: 'COORDINATES' }));
    // The comma is read as a decimal point and the number is rounded to six decimals: '52,1234567'
    // becomes 52.1234567 and is stored as 52.123457.
    fireEvent.change(within(drawer).getByLabelText(/LATITUDE/), {
      target: { value: '52,1234567' },
    });
    fireEvent.change(within(drawer).getByLabelText(/LONGITUDE/), { target: { value: '4,5' } });
    fireEvent.click(within(drawer).getByRole('button', { name: 'SAVE' }));
    // The old address and accuracy described the previous point, so neither may remain once the
    // coordinates are typed anew.
    await waitFor(async () =>
      expect((await form.field('spot'))?.value).toEqual({
        coordinates: { latitude: 52.123457, longitude: 4.5 },
        formattedValue: '52.123457, 4.5',
      }),
    );
  });

  it('an edited address keeps the coordinates and their accuracy and names the place anew', async () => {
    const { form, drawer } = await openEdit();
    fireEvent.change(within(drawer).getByLabelText('LOCATION_DESCRIPTIVE_NAME'), {
      target: { value: 'City hall' },
    });
    // Typed in lower case on purpose: the stored postcode is expected as '3011 AD'.
    fireEvent.change(within(drawer).getByLabelText('POSTCODE'), { target: { value: '3011 ad' } });
    fireEvent.click(within(drawer).getByRole('button', { name: 'SAVE' }));
    // Fields that were not touched, such as the road and the city, come through unchanged, and
    // `formattedValue` is built again from the edited address.
    await waitFor(async () =>
      expect((await form.field('spot'))?.value).toEqual({
        coordinates: fromDevice.coordinates,
        location: { ...townHall, descriptiveName: 'City hall', postcode: '3011 AD' },
        formattedValue: 'City hall, Coolsingel 40, 3011 AD Rotterdam, Netherlands',
      }),
    );
  });

  // The three ways to fail: 95 is a number but beyond the largest latitude of 90, the empty text
  // is missing, and 'north' is no number at all.
  it.each([
    ['95', 'VALIDATION_COORDINATE'],
    ['', 'VALIDATION_REQUIRED'],
    ['north', 'VALIDATION_COORDINATE'],
  ])('latitude %j is refused with %s and the coordinates are shown', async (lat, message) => {
    const { form, drawer } = await openEdit();
    fireEvent.click(within(drawer).getByRole('button', { name: 'COORDINATES' }));
    fireEvent.change(within(drawer).getByLabelText(/LATITUDE/), { target: { value: lat } });
    // Saving happens from the address side, where the faulty latitude is out of sight, so the
    // drawer has to switch back to the coordinates for the message to be seen.
    fireEvent.click(within(drawer).getByRole('button', { name: 'ADDRESS' }));
    fireEvent.click(within(drawer).getByRole('button', { name: 'SAVE' }));
    expect(await within(drawer).findByText(message)).toBeVisible();
    expect(within(drawer).getByLabelText(/LATITUDE/)).toBeVisible();
    // A refused save leaves the stored place exactly as it was.
    expect((await form.field('spot'))?.value).toEqual(fromDevice);
  });

  it('fetch location fills the coordinates, unless both permissions are refused', async () => {
    const { drawer } = await openEdit();
    fireEvent.click(within(drawer).getByRole('button', { name: 'COORDINATES' }));
    // Changed while the drawer is already open, so the permissions have to be checked at the press
    // of the button, not just when the drawer opens.
    geo.permissions = { location: 'denied', coarseLocation: 'denied' };
    fireEvent.click(within(drawer).getByRole('button', { name: 'FETCH_LOCATION' }));
    expect(await screen.findByText('INSUFFICIENT_PERMISSIONS_TITLE')).toBeVisible();
    expect(geo.watches.size + geo.cleared.length).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'CLOSE' }));
    await waitFor(() => expect(screen.queryByText('INSUFFICIENT_PERMISSIONS_TITLE')).toBeNull());
    // The approximate permission alone is enough; the request is held back only when both are
    // denied.
    geo.permissions = { location: 'denied', coarseLocation: 'granted' };
    geo.autoPosition = fix(52.5, 4.25);
    fireEvent.click(within(drawer).getByRole('button', { name: 'FETCH_LOCATION' }));
    await waitFor(() => expect(within(drawer).getByLabelText(/LATITUDE/)).toHaveValue('52.5'));
    expect(within(drawer).getByLabelText(/LONGITUDE/)).toHaveValue('4.25');
  });

  // 170 would be refused as a latitude but lies within the 180 allowed for a longitude, so this
  // shows that the two have separate limits.
  it('longitude 170 passes', async () => {
    const { form, drawer } = await openEdit();
    fireEvent.click(within(drawer).getByRole('button', { name: 'COORDINATES' }));
    fireEvent.change(within(drawer).getByLabelText(/LONGITUDE/), { target: { value: '170' } });
    fireEvent.click(within(drawer).getByRole('button', { name: 'SAVE' }));
    await waitFor(async () =>
      expect((await form.field('spot'))?.value).toMatchObject({
        coordinates: { latitude: 51.9244, longitude: 170 },
      }),
    );
  });
});

/**
 * Tells a bare pair such as '51.9, -4.4' from an address, so a test can see which of the two the
 * search box is showing.
 */
const coordinatesText = /^-?\d+(\.\d+)?, -?\d+(\.\d+)?$/;

describe('the map', () => {
  it('a tap sets the marker at once and the address follows; a failed look-up keeps the coordinates', async () => {
    // The look-up stays pending until the test calls `answer`, which makes the state between the
    // tap and the address visible. `answer` does nothing until a request has arrived and put its
    // resolver here.
    let answer: (response: Response) => void = () => undefined;
    reverse = () => new Promise<Response>((resolve) => (answer = resolve));
    const form = openForm(formOf([location('spot')]), { wrap });
    fireEvent.click(await screen.findByRole('button', { name: 'SELECT_LOCATION' }));
    const drawer = await screen.findByRole('dialog');
    // The map container may appear later than the drawer; the failing `expect` makes `waitFor` try
    // again.
    const map = await waitFor(() => {
      const element = drawer.querySelector('.leaflet-container');
      expect(element).not.toBeNull();
      return element as HTMLElement;
    });
    const save = within(drawer).getByRole('button', { name: 'SAVE' });
    expect(save).toBeDisabled();
    fireEvent.click(map, { clientX: 200, clientY: 300 });
    // The tap waits for a second tap, then places the marker without waiting for the address.
    await waitFor(() => expect(save).toBeEnabled(), { timeout: 2000 });
    const search = drawer.querySelector('input[type=search]') as HTMLInputElement;
    await waitFor(() => expect(search.value).toMatch(coordinatesText));
    // Releasing the held response must turn the coordinates in the search box into the address.
    await act(async () => answer(HttpResponse.json({ results: [townHall] })));
    await waitFor(() => expect(search.value).toMatch(/^Town Hall, Coolsingel 40/));

    // Swapped before the second tap, so this look-up fails at once instead of staying pending like
    // the first.
    reverse = () => HttpResponse.json({}, { status: 500 });
    fireEvent.click(map, { clientX: 100, clientY: 100 });
    await waitFor(() => expect(search.value).toMatch(coordinatesText));
    // Leaves time for the failed answer to come in, so the values read next are those that remain
    // after the failure.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    // The point under a pixel depends on the map's size and zoom, so the expected numbers are read
    // back from the search box: '52.1, 4.5' gives 52.1 and 4.5.
    const [latitude, longitude] = search.value.split(', ').map(Number);
    fireEvent.click(save);
    await waitFor(async () =>
      expect((await form.field('spot'))?.value).toEqual({
        coordinates: { latitude, longitude },
        formattedValue: `${latitude}, ${longitude}`,
      }),
    );
  });

  it('without a pointer: the map is a named control and Enter puts the marker at its middle', async () => {
    reverse = () => HttpResponse.json({}, { status: 500 });
    const form = openForm(formOf([location('spot')]), { wrap });
    fireEvent.click(await screen.findByRole('button', { name: 'SELECT_LOCATION' }));
    const drawer = await screen.findByRole('dialog');
    const map = await within(drawer).findByRole('application', { name: 'MAP_KEYBOARD_HINT' });
    // A tab index of 0 puts the map in the normal Tab order, so it can be reached without a
    // pointer.
    expect(map.tabIndex).toBe(0);
    const save = within(drawer).getByRole('button', { name: 'SAVE' });
    expect(save).toBeDisabled();
    fireEvent.keyDown(map, { key: 'Enter' });
    await waitFor(() => expect(save).toBeEnabled());
    fireEvent.click(save);
    // The map opens on its default middle, so that is where the marker went.
    await waitFor(async () =>
      expect((await form.field('spot'))?.value).toMatchObject({
        coordinates: { latitude: defaultMapCenter.latitude, longitude: defaultMapCenter.longitude },
      }),
    );
  });
});

describe('address search', () => {
  async function openSearch() {
    openForm(formOf([location('spot')]), { wrap });
    fireEvent.click(await screen.findByRole('button', { name: 'SELECT_LOCATION' }));
    fireEvent.click(await screen.findByRole('button', { name: 'SEARCH_PLACEHOLDER' }));
    const drawers = await screen.findAllByRole('dialog');
    // The search opens as a second dialog on top of the map drawer, and results come in document
    // order, so the last one is the search.
    const drawer = drawers[drawers.length - 1];
    return { drawer, input: within(drawer).getByRole('searchbox') };
  }

  it('shows only the answer to the latest text', async () => {
    const { drawer, input } = await openSearch();
    fireEvent.change(input, { target: { value: 'slow' } });
    // The search for 'slow' gets 350 ms to start. Its answer takes 400 ms, so it is still due when
    // the text changes to 'quick'.
    await act(() => new Promise((resolve) => setTimeout(resolve, 350)));
    fireEvent.change(input, { target: { value: 'quick' } });
    expect(await within(drawer).findByText('quick street 1')).toBeVisible();
    // Outlasts the 400 ms delay, so the late answer to 'slow' has had its chance to replace the
    // newer result by the time of the checks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(within(drawer).queryByText('slow street 1')).toBeNull();
    expect(within(drawer).getByText('quick street 1')).toBeVisible();
  });

  it('says so when the search fails instead of finding nothing', async () => {
    const { drawer, input } = await openSearch();
    fireEvent.change(input, { target: { value: 'broken' } });
    expect(await within(drawer).findByText('ADDRESS_SEARCH_FAILED')).toBeVisible();
    // An error must not look like an empty result, or the user would believe that the address does
    // not exist.
    expect(within(drawer).queryByText('NO_RESULTS')).toBeNull();
  });
});

describe('map attribution', () => {
  it('keeps a credit line and its links, nothing that runs', () => {
    const clean = sanitizeAttribution(
      '© <a href="https://tiles.example/" onclick="alert(1)">Tiles</a> <img src=x onerror="alert(1)"><a href="javascript:alert(1)">x</a><script>alert(1)</script>',
    );
    // The first link keeps its https address but loses `onclick`, the image and the script vanish
    // completely, and the link with a `javascript:` address stays as a bare `<a>` around its text.
    expect(clean).toBe('© <a href="https://tiles.example/">Tiles</a> <a>x</a>');
  });
});
