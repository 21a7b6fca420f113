import { test, expect } from './fixtures';
import { openVehicleIntake, sentValues } from './pages/VehicleForm';

test.describe('price, decimal, IBAN, rating, smiley and stopwatch fields', () => {
  test('a vehicle intake is filled, held back while its stopwatch runs, sent, and the service holds every value', async ({
    page,
  }) => {
    const { screen, id } = await openVehicleIntake(page);
    const root = screen.root();
    await screen.textField('Customer').fill('R. Jansen');

    const estimate = screen.textField('Repair estimate');
    await estimate.click();
    await page.keyboard.type('123,456');
    await expect(estimate).toHaveValue('123,45');
    const deposit = screen.textField('Deposit paid (US dollars)');
    await deposit.fill('0');
    const tread = screen.textField('Tyre tread depth (mm)');
    await tread.click();
    await page.keyboard.type('4,25');
    await expect(tread).toHaveValue('4,2');
    await screen.textField('Refund account (IBAN)').fill('nl91 abna 0417 1643 00');
    await screen.textField('Customer').click();
    // Left alone, each amount shows with its decimals; zero stays visible.
    await expect(estimate).toHaveValue('123.45');
    await expect(deposit).toHaveValue('0.00');
    await expect(tread).toHaveValue('4.2');
    await expect(screen.textField('Refund account (IBAN)')).toHaveValue('NL91 ABNA 0417 1643 00');

    await root
      .getByRole('radiogroup', { name: 'Condition of the vehicle' })
      .locator('label')
      .nth(3)
      .click();
    await expect(root.getByRole('radio', { name: '4' })).toBeChecked();
    await root.getByRole('img', { name: 'Good' }).click();
    await expect(root.getByRole('radio', { name: 'Good' })).toBeChecked();

    await root.getByRole('button', { name: 'Start' }).click();
    await expect(root.getByRole('button', { name: /^00:0[1-9]$/ })).toBeVisible();
    await screen.sendButton().click();
    await expect(root.getByText('Stopwatch is running')).toBeVisible();
    await expect(page).toHaveURL(/\/submissions\//);
    await root.getByRole('button', { name: 'Stop timer' }).click();
    await expect(root.getByRole('button', { name: 'Stopwatch result' })).toHaveText(
      /^00:0\d\.\d{3}$/,
    );
    await screen.sendButton().click();
    await expect(page.getByText('Form sent successfully').first()).toBeVisible();

    const values = await sentValues(id);
    expect(values).toMatchObject({
      customer: 'R. Jansen',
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
    expect((values.tread_depth as { currency?: string }).currency).toBeUndefined();
  });
});
