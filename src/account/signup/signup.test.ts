/*
 * Tests the sign-up's logic without rendering a screen or using the network. The look-up, the
 * steps of sending and the status question are passed in as fakes, so the tests can choose the
 * answers and count the calls. The poll runs on fake timers. The test functions, vi included, are
 * not imported, so the runner has to supply them as globals.
 */
import { countryCodeFor, regionOfLanguageTag } from './countryLookup';
import { signupErrorMessage, signupSchema, type SignupValues } from './signupSchema';
import { pollAccountStatus, sendSignup, type SignupSteps } from './signupApi';
import { logger } from '../../core';

/**
 * Returns the key with its values as JSON, so an expected text shows both: a minimum of 8 gives
 * 'VALIDATION_TEXT_MIN {"min":8}'.
 */
const t = (key: string, values?: Record<string, unknown>) =>
  values ? `${key} ${JSON.stringify(values)}` : key;

/**
 * Passes the schema as it stands; the cases below override just the fields they are about.
 */
const valid: SignupValues = {
  customerName: 'Dune Builders',
  segment: 'CONSTRUCTION',
  firstName: 'Noor',
  lastName: 'Visser',
  emailAddress: 'noor@dune.example',
  password: 'sand-castle-42',
  passwordConfirm: 'sand-castle-42',
  agreeTerms: true,
  language: 'NL',
  type: 'APP',
};

describe('the sign-up country', () => {
  // The first two-letter part after the language counts: "zh-Hant-TW" skips "Hant" and gives "TW",
  // while "419" does not fit the pattern.
  it.each([
    ['nl-NL', 'NL'],
    ['pt_br', 'BR'],
    ['zh-Hant-TW', 'TW'],
    ['en', undefined],
    ['es-419', undefined],
    [undefined, undefined],
  ])('the region of %s is %s', (tag, region) => {
    expect(regionOfLanguageTag(tag)).toBe(region);
  });

  // The columns are the case's name, the tag, the look-up's answer, the expected code and the
  // number of look-ups. The second field counts: "1;mx;MEX" gives "MX", "0;Error: quota" has no
  // two-letter code there, and "NL" alone has no second field.
  it.each([
    ['a tag with a region, without asking the look-up', 'de-AT', '1;NL;NLD', 'AT', 0],
    ['the look-up for a tag without a region', 'en', '1;BE;BEL;Belgium', 'BE', 1],
    ['the look-up for a numeric region', 'es-419', '1;mx;MEX', 'MX', 1],
    ['"UNKNOWN" for an answer that is no country code', 'en', '0;Error: quota', 'UNKNOWN', 1],
    ['"UNKNOWN" for an answer of one field', 'en', 'NL', 'UNKNOWN', 1],
  ])('gives %s', async (_, tag, answer, expected, calls) => {
    const lookup = vi.fn(async () => answer);
    expect(await countryCodeFor(tag, lookup)).toBe(expected);
    expect(lookup).toHaveBeenCalledTimes(calls);
  });

  // sendSignup awaits the country outside its try block, so a rejection here would end the sign-up
  // before anything is posted.
  it('never fails: a failed or timed-out look-up gives "UNKNOWN"', async () => {
    const lookup = vi.fn(async () => Promise.reject(new Error('timeout of 10000ms exceeded')));
    expect(await countryCodeFor('en', lookup)).toBe('UNKNOWN');
  });
});

describe('the sign-up form', () => {
  const schema = signupSchema(t);
  const errorsOf = async (change: Partial<SignupValues>) => {
    try {
      // Without abortEarly yup collects the messages of all failing rules, so comparing the whole
      // list also proves that no other rule failed.
      await schema.validate({ ...valid, ...change }, { abortEarly: false });
      return [];
    } catch (error) {
      return (error as { errors: string[] }).errors;
    }
  };

  // The lengths 7 and 8, and 255 and 256, sit on either side of the two bounds. Password and
  // confirmation change together there, or the mismatch message would join the list.
  it.each([
    [
      'a password of 7 characters',
      { password: 'x'.repeat(7), passwordConfirm: 'x'.repeat(7) },
      ['VALIDATION_TEXT_MIN {"min":8}'],
    ],
    ['a password of 8 characters', { password: 'x'.repeat(8), passwordConfirm: 'x'.repeat(8) }, []],
    [
      'a password of 255 characters',
      { password: 'x'.repeat(255), passwordConfirm: 'x'.repeat(255) },
      [],
    ],
    [
      'a password of 256 characters',
      { password: 'x'.repeat(256), passwordConfirm: 'x'.repeat(256) },
      ['VALIDATION_TEXT_MAX {"max":255}'],
    ],
    [
      'a different confirmation',
      { passwordConfirm: 'sand-castle-43' },
      ['SIGNUP_FORM_PASSWORD_CONFIRM_MISMATCH'],
    ],
    ['unticked terms', { agreeTerms: false }, ['SIGNUP_FORM_AGREE_TERMS_REQUIRED']],
    ['a malformed e-mail address', { emailAddress: 'noor@' }, ['VALIDATION_EMAIL_INVALID']],
    ['a blank company', { customerName: '  ' }, ['VALIDATION_REQUIRED']],
  ])('%s', async (_, change, expected) => {
    expect(await errorsOf(change)).toEqual(expected);
  });

  it.each([
    [
      'the first message of the first field',
      {
        response: {
          data: {
            details: { fieldErrors: { emailAddress: ['taken', 'other'], password: ['short'] } },
          },
        },
      },
      'taken',
    ],
    ['nothing for a body without field errors', { response: { data: { code: 'x' } } }, undefined],
    ['nothing without an answer', { message: 'Network Error' }, undefined],
  ])('a refusal shows %s', (_, failure, expected) => {
    // The isAxiosError flag is what axios checks for, so a plain object can stand in for a real
    // error.
    expect(signupErrorMessage({ isAxiosError: true, ...failure })).toBe(expected);
  });
});

describe('sending the sign-up', () => {
  // Makes fresh spies for each test; only the outcome of the post differs.
  const steps = (post: SignupSteps['post']) => ({
    storePreference: vi.fn(async () => undefined),
    getCountryCode: vi.fn(async () => 'NL'),
    post: vi.fn(post),
    goToVerification: vi.fn(),
  });

  it('keeps name and e-mail address, adds the country and leaves an untouched phone out', async () => {
    const run = steps(async () => ({}));
    // An empty text is what a phone field holds after being typed in and cleared.
    await sendSignup({ ...valid, phoneNumber: '' }, run);
    // Compares the order as well: the first name is stored before the user name.
    expect(run.storePreference.mock.calls).toEqual([
      ['firstName', 'Noor'],
      ['username', 'noor@dune.example'],
    ]);
    const body = run.post.mock.calls[0][0];
    expect(body).toMatchObject({ type: 'APP', segment: 'CONSTRUCTION', country: 'NL' });
    expect(body).not.toHaveProperty('phoneNumber');
    expect(run.goToVerification).toHaveBeenCalledOnce();
  });

  it('passes a refusal on and logs it without the request or the password', async () => {
    const spy = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    // Like a real axios error, it carries the request body in config.data. If the error itself
    // were logged, the password would turn up in the spy's calls and the checks below would fail.
    const refusal = Object.assign(new Error('Request failed with status code 400'), {
      isAxiosError: true,
      config: { data: JSON.stringify(valid) },
      response: { status: 400, data: {} },
    });
    const run = steps(async () => Promise.reject(refusal));
    // It must be the same object, because the form reads the field messages from its response.
    await expect(sendSignup(valid, run)).rejects.toBe(refusal);
    expect(run.goToVerification).not.toHaveBeenCalled();
    const logged = JSON.stringify(spy.mock.calls);
    expect(logged).toContain("Signup didn't succeed");
    expect(logged).not.toContain(valid.password);
    expect(logged).not.toContain(valid.emailAddress);
    spy.mockRestore();
  });
});

describe('the account status poll', () => {
  // Real timers come back after each test, so the fake clock does not leak into others.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks once a second, one question at a time, until the account is active', async () => {
    // Keeps the resolve function of each question, so the test decides when it is answered:
    // answers[0] belongs to the first.
    const answers: ((active: boolean) => void)[] = [];
    const ask = vi.fn(() => new Promise<boolean>((resolve) => answers.push(resolve)));
    const onActive = vi.fn();
    pollAccountStatus('noor@dune.example', ask, onActive, 1000);
    // The async variant also lets promises settle, which the poll needs: it sets its next timer
    // after the awaited answer.
    await vi.advanceTimersByTimeAsync(1000);
    expect(ask).toHaveBeenCalledOnce();
    // A slow answer: no second question while the first is open.
    await vi.advanceTimersByTimeAsync(5000);
    expect(ask).toHaveBeenCalledOnce();
    answers[0](false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ask).toHaveBeenCalledTimes(2);
    answers[1](true);
    // Five more intervals pass without a third question or a second onActive.
    await vi.advanceTimersByTimeAsync(5000);
    expect(onActive).toHaveBeenCalledOnce();
    expect(ask).toHaveBeenCalledTimes(2);
  });

  it('keeps asking after failures and stops for good when stopped, even mid-question', async () => {
    let fail = true;
    // Rejects while fail is true; after that it returns a promise that never settles, which leaves
    // a question open.
    const ask = vi.fn(async () => {
      if (fail) throw new Error('Network Error');
      return new Promise<boolean>(() => undefined);
    });
    const onActive = vi.fn();
    const stop = pollAccountStatus('noor@dune.example', ask, onActive, 1000);
    // Failed questions go out at 1000, 2000 and 3000 ms. The fourth, at 4000 ms, is still open
    // when stop is called, and ten more seconds add none.
    await vi.advanceTimersByTimeAsync(3000);
    expect(ask).toHaveBeenCalledTimes(3);
    fail = false;
    await vi.advanceTimersByTimeAsync(1000);
    stop();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ask).toHaveBeenCalledTimes(4);
    expect(onActive).not.toHaveBeenCalled();
  });
});
