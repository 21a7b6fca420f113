/*
 * Fills three places in one site visit, by the device's position, by a search and by a tap without
 * network, then sends the form and compares the service's values with what was shown. The fake
 * position is set before the form opens, because one field fills itself in from it. The text in
 * the map's search box tells which place is chosen, and the coordinates of the offline tap are
 * read from it for the final comparison.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { goOffline, goOnline, offlineNoise, signIn } from './pages/session';
import { serviceValues } from './pages/StockForms';
import { SubmissionPage } from './pages/SubmissionPage';

/** Signs in with a device near the given place and opens a new site visit. */
async function openSiteVisit(page: Page, latitude: number, longitude: number) {
  const main = await signIn(page);
  await page.evaluate(
    ({ latitude, longitude }) => {
      // This function runs in the page and cannot see the variables of the test, so the
      // coordinates are handed over as an argument.
      const geolocation = window.__platformFakes!.geolocation;
      geolocation.permissions = { location: 'granted', coarseLocation: 'granted' };
      geolocation.autoPosition = { coords: { latitude, longitude, accuracy: 25 } };
    },
    { latitude, longitude },
  );
  await main.switchWorkspace('Harbour Stores');
  await expect(main.header()).toHaveText('Harbour Stores');
  await main.openFolder('Field work');
  await main.tapForm('Site visit');
  const screen = new SubmissionPage(page);
  await expect(screen.sendButton()).toBeEnabled();
  // The id is read while the form is open; sending it leads to the folder page.
  return { screen, id: screen.submissionId() };
}

/**
 * Both parts are optional: a place without a known address has coordinates and no location.
 */
type Place = { coordinates?: Record<string, number>; location?: Record<string, string> };

test.describe('places on a map', () => {
  test('tap, drag and search on the map, tap again offline, and send: the service holds the places', async ({
    page,
    problems,
  }) => {
    const { screen, id } = await openSiteVisit(page, 52.09, 5.12);
    const root = screen.root();

    // The current position fills itself in: no address here, so it keeps its accuracy.
    await expect(root.getByText('52.09, 5.12')).toBeVisible();

    await root.getByRole('button', { name: 'Select location' }).first().click();
    // Recognised by the map inside it, since the search opens as a second dialog. Locators look
    // again at each use, so this one also serves when the map is opened for the second place.
    const mapDrawer = page.getByRole('dialog').filter({ has: page.locator('.leaflet-container') });
    const map = mapDrawer.locator('.leaflet-container');
    await expect(map).toBeVisible();
    // The generated tiles draw.
    await expect
      .poll(() =>
        map
          .locator('img.leaflet-tile-loaded')
          .evaluateAll(
            (tiles) =>
              tiles.filter((tile) => (tile as HTMLImageElement).naturalWidth === 256).length,
          ),
      )
      .toBeGreaterThan(0);
    const search = mapDrawer.getByRole('button', { name: 'Search...' });
    // The chosen place is the value of an input, which is not part of the button's text. As a
    // function it can be polled.
    const searchText = () => search.locator('input').inputValue();

    const box = (await map.boundingBox())!;
    // Far from any known place at this zoom: the place reads as its coordinates.
    await map.click({ position: { x: box.width / 2 + 100, y: box.height / 2 + 80 } });
    await expect.poll(searchText).toMatch(/^\d+\.\d+, \d+\.\d+$/);
    const tapped = await searchText();

    // A drag moves the map and places nothing.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The eight steps send moves of 15 px across and 7.5 px up, so the map sees a drag and not one
    // jump.
    await page.mouse.move(box.x + box.width / 2 - 120, box.y + box.height / 2 - 60, { steps: 8 });
    await page.mouse.up();
    // That nothing changes cannot be polled for, so the test gives a wrongly placed marker time to
    // show up in the text.
    await page.waitForTimeout(700);
    expect(await searchText()).toBe(tapped);

    await search.click();
    const searchDrawer = page
      .getByRole('dialog')
      .filter({ has: page.getByRole('heading', { name: 'Search', exact: true }) });
    await searchDrawer.getByRole('searchbox').fill('Coolsingel');
    await searchDrawer.getByRole('button', { name: /Town Hall/ }).click();
    await expect(searchDrawer).toBeHidden();
    await expect.poll(searchText).toBe('Town Hall, Coolsingel 40, 3011 AD Rotterdam, Netherlands');
    await mapDrawer.getByRole('button', { name: 'Save' }).click();
    await expect(mapDrawer).toBeHidden();
    await expect(
      root.getByText('Town Hall, Coolsingel 40, 3011 AD Rotterdam, Netherlands'),
    ).toBeVisible();

    // The second place: the map is open when the network goes; a tap still sets the marker.
    await root.getByRole('button', { name: 'Select location' }).click();
    await expect(map).toBeVisible();
    await goOffline(page);
    // A click on the locator waits for the drawer to finish sliding in: a tap taken mid-way
    // can land on the backdrop and close it.
    const second = (await map.boundingBox())!;
    // The position counts from the map's own corner, so the box's x and y are not added.
    await map.click({ position: { x: second.width / 3, y: second.height / 3 } });
    await expect.poll(searchText).toMatch(/^\d+\.\d+, \d+\.\d+$/);
    // Latitude comes first: "51.9, 4.4" becomes [51.9, 4.4].
    const offlineTap = (await searchText()).split(', ').map(Number);
    await mapDrawer.getByRole('button', { name: 'Save' }).click();
    await expect(mapDrawer).toBeHidden();
    await expect(root.getByTestId('location-offline')).toHaveCount(3);

    await goOnline(page);
    await screen.sendButton().click();
    await expect(page).toHaveURL(/\/folders\/[^/]+$/);

    await expect
      .poll(async () => Object.keys(await serviceValues(id)).length, { timeout: 30_000 })
      .toBeGreaterThan(0);
    // The field may still be absent when the first values arrive, so the poll reads undefined and
    // tries again. The comparison is exact, so a tapped place carries no accuracy.
    await expect
      .poll(
        async () => ((await serviceValues(id)).delivery_spot as Place | undefined)?.coordinates,
        {
          timeout: 30_000,
        },
      )
      .toEqual({ latitude: offlineTap[0], longitude: offlineTap[1] });
    const values = await serviceValues(id);
    expect(values.meeting_point).toMatchObject({
      coordinates: { latitude: 51.924419, longitude: 4.477733 },
      location: { descriptiveName: 'Town Hall', road: 'Coolsingel', city: 'Rotterdam' },
      formattedValue: 'Town Hall, Coolsingel 40, 3011 AD Rotterdam, Netherlands',
    });
    // Unlike toMatchObject above, toEqual admits no extra values: a location here would fail the
    // test.
    expect(values.position).toEqual({
      coordinates: { latitude: 52.09, longitude: 5.12, accuracy: 25 },
      formattedValue: '52.09, 5.12',
    });

    const rest = problems.consoleErrors.filter((text) => !offlineNoise.test(text));
    // The array is changed in place, so whatever else holds it sees the filtered list. Errors that
    // do not match offlineNoise stay: of five with four matches, one remains.
    problems.consoleErrors.splice(0, problems.consoleErrors.length, ...rest);
  });
});
