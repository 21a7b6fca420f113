/*
 * Fills a vehicle intake whose fields rewrite what is typed, look things up or keep time, and
 * compares three stages: the text while editing, the text after leaving the field, and the value
 * the service holds once sent. The request log shows what the lookups really asked for. The second
 * test leaves the form unsent and checks only the order of answers, using a plate and a postcode
 * that are answered late and the shared slowAnswerMs to wait them out.
 */
import { postcodeLookupApiKey, slowAnswerMs } from '../devservice/fixtures/lookups';
import { test, expect } from './fixtures';
import { service } from './pages/SubmissionPage';
import { openVehicleIntake, sentValues } from './pages/VehicleForm';

test.describe('licence-plate, postcode, price, decimal, IBAN, rating, smiley and stopwatch fields', () => {
  test('a vehicle intake is filled, held back while its stopwatch runs, sent, and the service holds every value', async ({
    page,
  }) => {
    const { screen, id } = await openVehicleIntake(page);
    const root = screen.root();
    await screen.textField('Customer').fill('R. Jansen');

    const plate = screen.textField('Licence plate');
    await plate.fill('ab12cd');
    await expect(plate).toHaveValue('AB-12-CD');
    await expect(root.getByText('Brand: VOLKSWAGEN, Model: GOLF')).toBeVisible();
    // The lookup uses the plate without dashes, 'AB12CD', although the field shows 'AB-12-CD'; the
    // length of one shows it was asked once.
    expect(await service.requests({ method: 'GET', path: '/licenseplate/NL/AB12CD' })).toHaveLength(
      1,
    );
    await root.getByRole('button', { name: 'View vehicle information' }).click();
    const vehicle = page.locator('[data-drawer-sheet]');
    await expect(vehicle.getByText('MOT expiry date')).toBeVisible();
    await expect(vehicle.getByText('EURO 6')).toBeVisible();
    await vehicle.getByRole('button', { name: 'Close' }).click();
    await expect(vehicle).toHaveCount(0);

    await root.getByRole('button', { name: 'Add postcode' }).click();
    const address = page.locator('[data-drawer-sheet]');
    await address.getByRole('textbox', { name: 'Postcode' }).fill('2511cv');
    await expect(address.getByRole('textbox', { name: 'Postcode' })).toHaveValue('2511CV');
    await address.getByRole('textbox', { name: 'House number' }).fill('10');
    await address.getByRole('textbox', { name: 'Addition' }).fill('b');
    await expect(address.getByRole('textbox', { name: 'Street' })).toHaveValue('Kneuterdijk');
    await expect(address.getByRole('textbox', { name: 'City' })).toHaveValue('Den Haag');
    // The street came from the lookup, so it is locked against editing.
    await expect(address.getByRole('textbox', { name: 'Street' })).toBeDisabled();
    await address.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(address).toHaveCount(0);
    await expect(root.getByText('Kneuterdijk 10b, 2511CV Den Haag')).toBeVisible();
    const asked = (
      await service.requests({ method: 'GET', path: '/postcode/v2/addresses/' })
    ).filter((request) => request.query.postcode === '2511CV');
    // Typed one after another: only the settled entry was asked for.
    expect(asked.map((request) => request.query)).toEqual([{ postcode: '2511CV', number: '10' }]);
    expect(asked[0].headers['x-api-key']).toBe(postcodeLookupApiKey);

    const estimate = screen.textField('Repair estimate');
    await estimate.click();
    // The third decimal is cut off as it is typed, not rounded: '123,456' stays at '123,45', where
    // rounding would give '123,46'.
    await page.keyboard.type('123,456');
    await expect(estimate).toHaveValue('123,45');
    const deposit = screen.textField('Deposit paid (US dollars)');
    await deposit.fill('0');
    const tread = screen.textField('Tyre tread depth (mm)');
    await tread.click();
    // This field keeps one decimal, so '4,25' becomes '4,2'.
    await page.keyboard.type('4,25');
    await expect(tread).toHaveValue('4,2');
    await screen.textField('Refund account (IBAN)').fill('nl91 abna 0417 1643 00');
    // Clicking another field takes the focus from the last one filled, so every field checked
    // below is in its resting form. The amounts typed with a comma then show a dot.
    await screen.textField('Customer').click();
    // Left alone, each amount shows with its decimals; zero stays visible.
    await expect(estimate).toHaveValue('123.45');
    await expect(deposit).toHaveValue('0.00');
    await expect(tread).toHaveValue('4.2');
    await expect(screen.textField('Refund account (IBAN)')).toHaveValue('NL91 ABNA 0417 1643 00');

    // nth counts from zero, so nth(3) is the fourth label and must check the radio named '4'.
    await root
      .getByRole('radiogroup', { name: 'Condition of the vehicle' })
      .locator('label')
      .nth(3)
      .click();
    await expect(root.getByRole('radio', { name: '4' })).toBeChecked();
    await root.getByRole('img', { name: 'Good' }).click();
    await expect(root.getByRole('radio', { name: 'Good' })).toBeChecked();

    await root.getByRole('button', { name: 'Start' }).click();
    // Waits until at least one second shows, since the pattern refuses 00:00; the clock is then
    // known to be running when the form is sent.
    await expect(root.getByRole('button', { name: /^00:0[1-9]$/ })).toBeVisible();
    await screen.sendButton().click();
    await expect(root.getByText('Stopwatch is running')).toBeVisible();
    await expect(page).toHaveURL(/\/submissions\//);
    await root.getByRole('button', { name: 'Stop timer' }).click();
    // Once stopped, the result also carries milliseconds, for example 00:02.345, which tells it
    // apart from the running display.
    await expect(root.getByRole('button', { name: 'Stopwatch result' })).toHaveText(
      /^00:0\d\.\d{3}$/,
    );
    await screen.sendButton().click();
    await expect(page.getByText('Form sent successfully').first()).toBeVisible();

    // The stored values differ from the shown text: the IBAN loses its spaces, house number '10'
    // becomes a number, and the smiley 'Good' is kept as 4. Both amounts rest with a dot on
    // screen, yet the estimate is stored with the comma format and the deposit with the dot
    // format.
    const values = await sentValues(id);
    expect(values).toMatchObject({
      customer: 'R. Jansen',
      plate: {
        licensePlate: 'AB-12-CD',
        verifiedAt: expect.any(String),
        brand: 'VOLKSWAGEN',
        type: 'GOLF',
        expirationDate: '2027-05-14',
      },
      address: {
        postcode: '2511CV',
        houseNumber: 10,
        addition: 'b',
        street: 'Kneuterdijk',
        city: 'Den Haag',
        validated: true,
        validatedAt: expect.any(String),
      },
      estimate: { currency: 'EUR', value: 123.45, decimalFormat: 'comma', precision: 2 },
      deposit: { currency: 'USD', value: 0, decimalFormat: 'dot', precision: 2 },
      tread_depth: { value: 4.2, decimalFormat: 'comma', precision: 1 },
      refund_iban: { ibanNumber: 'NL91ABNA0417164300' },
      condition: 4,
      satisfaction: 4,
      inspection_time: {
        start: expect.any(String),
        end: expect.any(String),
        duration: expect.stringMatching(/^PT\d+(\.\d+)?S$/),
      },
    });
    // toMatchObject ignores extra keys, so the absence of a currency on a plain decimal needs a
    // check of its own.
    expect((values.tread_depth as { currency?: string }).currency).toBeUndefined();
  });

  test('a slow answer for an earlier plate or postcode never overwrites the newer entry', async ({
    page,
  }) => {
    const { screen } = await openVehicleIntake(page);
    const root = screen.root();
    const plate = screen.textField('Licence plate');
    await plate.fill('sl99ow');
    // The slow request must be on its way before the plate changes; otherwise the first entry
    // might never be asked for and no late answer would exist to test against.
    await expect
      .poll(
        async () =>
          (await service.requests({ method: 'GET', path: '/licenseplate/NL/SL99OW' })).length,
      )
      .toBe(1);
    await plate.fill('12abc3');
    await expect(plate).toHaveValue('12-ABC-3');
    // Outlasts the slow answer by half a second, so that it has come in before the plate and the
    // vehicle are checked again.
    await page.waitForTimeout(slowAnswerMs + 500);
    await expect(plate).toHaveValue('12-ABC-3');
    await expect(root.getByText('Brand: TOYOTA, Model: COROLLA')).toBeVisible();

    await root.getByRole('button', { name: 'Add postcode' }).click();
    const address = page.locator('[data-drawer-sheet]');
    // The house number goes in first, so that filling the postcode completes the pair and each new
    // postcode leads to a lookup.
    await address.getByRole('textbox', { name: 'House number' }).fill('1');
    await address.getByRole('textbox', { name: 'Postcode' }).fill('9999ZZ');
    const slowAsked = async () =>
      (await service.requests({ method: 'GET', path: '/postcode/v2/addresses/' })).filter(
        (request) => request.query.postcode === '9999ZZ',
      ).length;
    // As with the plate, the slow lookup has to be under way before the postcode is replaced.
    await expect.poll(slowAsked).toBe(1);
    await address.getByRole('textbox', { name: 'Postcode' }).fill('1012AB');
    // Seen once before the wait and again after it: the first shows that the newer answer arrived,
    // the second that the late one for 9999ZZ did not replace it.
    await expect(address.getByRole('textbox', { name: 'Street' })).toHaveValue('Stationsplein');
    await page.waitForTimeout(slowAnswerMs + 500);
    await expect(address.getByRole('textbox', { name: 'Street' })).toHaveValue('Stationsplein');
    await expect(address.getByRole('textbox', { name: 'City' })).toHaveValue('Amsterdam');
  });
});
