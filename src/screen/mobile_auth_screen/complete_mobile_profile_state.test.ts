/*
 * Exercises the wizard's state without rendering it: field rules, the gate of each step, the final
 * submit, going back, the username suggestion and the initial loads. makeState builds a state on
 * stubs that record their calls, and standingOn fills in valid answers and places it on a chosen
 * step, so a test spoils one value and looks at the step, the notices and the requests. Time is
 * faked throughout, which means that delays and pending loads move on when a test advances the
 * clock or awaits a promise. The expected messages are English, so the locale is switched before
 * each test and put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReferralCodeFailure } from '../../api_provider/account_operations';
import { switchAppLocale } from '../../core/app_locale';
import { GetInterest } from '../../model/get_interest';
import { LegalConsentResult } from '../../model/legal/legal_consent_sheet';
import { IranProvince } from '../../service/iran_location_data';
import {
  ageOn,
  CompleteMobileProfileState,
  MIN_AGE,
  passwordError,
  referralFieldError,
  usernameError,
  type WizardDeps,
} from './complete_mobile_profile_state';
import { birthWheelBounds } from './complete_mobile_profile_screen';

/**
 * Months count from 0, so this is 15 June 2025. The age limits in the tables below are worked out
 * from this day.
 */
const TODAY = new Date(2025, 5, 15);
/**
 * Twelve interests with the ids 1 to 12, more than the nine allowed, so the upper limit can be
 * crossed with ids that exist.
 */
const catalogue = GetInterest.fromJson({
  status: true,
  data: Array.from({ length: 12 }, (_, i) => ({ id: i + 1, title: `i${i + 1}`, category_id: 1 })),
});
/**
 * The accepted document versions and the language are expected to reappear in the registration
 * request as legalAcceptances and legalLanguage.
 */
const consent = new LegalConsentResult(new Map([['terms', '1.0']]), 'en');

/**
 * The overrides are spread last and replace the default stub together with its recording. A test
 * that passes its own validateReferral has to push to calls.referral itself if it wants to count
 * the requests.
 */
function makeState(deps: Partial<WizardDeps> = {}) {
  const calls = {
    snack: [] as string[],
    register: [] as Parameters<WizardDeps['completeRegistration']>[0][],
    referral: [] as string[],
    suggest: [] as string[][],
    popped: 0,
    cleared: 0,
    sessions: [] as Record<string, unknown>[],
  };
  const s = new CompleteMobileProfileState(
    { mobile: '09350000009', registrationToken: 'reg-token', deviceToken: 'dev', phoneVerified: true },
    {
      // The comma expression records the arguments first and then yields the answer, so a call is
      // counted even if the test never looks at its result.
      suggestUsername: async (f, l, token) => (calls.suggest.push([f, l, token]), { username: 'mina_a' }),
      validateReferral: async (code) => (
        calls.referral.push(code),
        { status: true, referrer: { username: 'sara' } }
      ),
      completeRegistration: async (args) => (calls.register.push(args), { status: true, data: { id: 9 } }),
      getInterest: async () => catalogue,
      storedInterest: async () => null,
      // A single province with the id 8 and two cities, which standingOn picks from by that id and
      // name.
      loadLocations: async () => [new IranProvince(8, 'تهران', ['تهران', 'ری'])],
      showConsent: async () => consent,
      completeSession: async (r) => void calls.sessions.push(r),
      snackBar: (m) => void calls.snack.push(m),
      clearSnackBar: () => void calls.cleared++,
      pop: () => void calls.popped++,
      today: () => TODAY,
      ...deps,
    },
  );
  return { s, calls };
}

/** A wizard whose steps before `step` are all filled in, standing on `step`. */
async function standingOn(step: number, deps: Partial<WizardDeps> = {}) {
  const made = makeState(deps);
  const { s } = made;
  // Starts the loads of interests and locations, whose stubs answer with promises.
  s.init();
  // Advancing by zero milliseconds lets those promises settle. The provinces have to be in place
  // before setProvince(8) below, which gets nothing but the id.
  await vi.advanceTimersByTimeAsync(0);
  s.setFirstName('Mina');
  s.setLastName('Amini');
  // Setting the username by hand also ends the automatic suggestion that the two names before it
  // would otherwise trigger after a delay.
  s.setUsername('mina_amini');
  s.setGender(2);
  // The province goes before the city, because setting a province clears the city.
  s.setProvince(8);
  s.setCity('ری');
  s.setBirthDate(new Date(2000, 2, 4));
  // Deliberately not in ascending order: the registration request is later expected to carry the
  // ids in the order of choosing.
  s.setChosenInterests(new Set([3, 1, 4, 2, 5]));
  s.setPassword('Passw0rdX');
  s.setConfirmation('Passw0rdX');
  // The step is written directly, without passing the gates, so no notice or referral lookup is
  // recorded before the test begins.
  s.step = step;
  return made;
}

beforeEach(() => {
  // Installed before any state is built, so that its timers run on the fake clock from the start.
  vi.useFakeTimers();
  switchAppLocale('en');
});
afterEach(() => {
  vi.useRealTimers();
  switchAppLocale('fa');
});

describe('field rules', () => {
  // Length is measured after trimming: "  ab  " counts as 2 and fails, "  mina  " passes. Persian
  // letters and digits are accepted, while a space, a hyphen, an emoji and the zero-width
  // non-joiner are refused.
  it.each([
    ['ab', 'Use at least 3 characters.'],
    ['  ab  ', 'Use at least 3 characters.'],
    ['  mina  ', undefined],
    ['مینا_۱', undefined],
    ['mi na', 'Only letters, numbers, dots and underscores are allowed.'],
    ['mi-na', 'Only letters, numbers, dots and underscores are allowed.'],
    ['mina😀', 'Only letters, numbers, dots and underscores are allowed.'],
    ['می\u200cنا', 'Only letters, numbers, dots and underscores are allowed.'],
  ])('username "%s"', (name, error) => {
    expect(usernameError(name)).toBe(error);
  });

  // The first row is the shortest that passes: eight characters with an upper-case letter, a
  // lower-case letter and a digit. The others each break one condition; the last has eight
  // characters, but its Persian digit does not count as a digit.
  it.each([
    ['Passw0rd', undefined],
    ['Passw0r', 'Complete all password requirements.'],
    ['password1', 'Complete all password requirements.'],
    ['PASSWORD1', 'Complete all password requirements.'],
    ['Password', 'Complete all password requirements.'],
    ['Passwor۱', 'Complete all password requirements.'],
  ])('password "%s"', (p, error) => {
    expect(passwordError(p)).toBe(error);
  });

  it('counts an age of ten exactly on the tenth birthday', () => {
    // Born on 15 June 2015, the member turns ten on the fixed day; born one day later, the age is
    // still nine.
    expect(ageOn(new Date(2015, 5, 15), TODAY)).toBe(10);
    expect(ageOn(new Date(2015, 5, 16), TODAY)).toBe(9);
    expect(ageOn(undefined, TODAY)).toBeUndefined();
  });

  it('on 29 February the latest birth date is 28 February ten years back, an age of ten, not 1 March', async () => {
    // 29 February 2028. Neither 2018 nor 2010 has that day, so both results have to move to a
    // neighbouring date, and the 28th is the one that keeps the full number of years.
    const leapDay = new Date(2028, 1, 29);
    const { max, start } = birthWheelBounds(leapDay, undefined);
    expect([max.getFullYear(), max.getMonth(), max.getDate()]).toEqual([2018, 1, 28]);
    expect(ageOn(max, leapDay)).toBe(MIN_AGE);
    expect([start.getFullYear(), start.getMonth(), start.getDate()]).toEqual([2010, 1, 28]);
    // The wizard's gate takes that date.
    const { s, calls } = await standingOn(1, { today: () => leapDay });
    // The latest date on the wheel must also satisfy the gate, or a member could confirm a date
    // that Next then refuses.
    s.setBirthDate(max);
    await s.next();
    expect(calls.snack).toEqual([]);
    expect(s.step).toBe(2);
  });
});

describe('step gates', () => {
  const LOCATION = 'Gender, province and city are required.';
  const BIRTH = 'Birth date is required and you must be at least 10 years old.';
  const INTERESTS = 'Select between 5 and 9 interests.';

  // Columns: name, starting step, the one change made to a valid wizard, the step expected after
  // Next, and the notices shown. Setting province 8 a second time still clears the city, which is
  // why that row gets the location notice. Identity and referral problems bring no notice because
  // they are shown at their fields.
  it.each<[string, number, (s: CompleteMobileProfileState) => void, number, string[]]>([
    ['identity with an empty last name stays', 0, (s) => s.setLastName(' '), 0, []],
    ['identity passes', 0, () => {}, 1, []],
    [
      'no gender and no birth date shows only the location notice',
      1,
      (s) => ((s.gender = undefined), (s.birthDate = undefined)),
      1,
      [LOCATION],
    ],
    ['another province clears the city', 1, (s) => s.setProvince(8), 1, [LOCATION]],
    ['nine years old shows the birth notice', 1, (s) => s.setBirthDate(new Date(2015, 5, 16)), 1, [BIRTH]],
    ['exactly ten passes', 1, (s) => s.setBirthDate(new Date(2015, 5, 15)), 2, []],
    ['four interests stay', 2, (s) => s.setChosenInterests(new Set([1, 2, 3, 4])), 2, [INTERESTS]],
    ['nine interests pass', 2, (s) => s.setChosenInterests(new Set([1, 2, 3, 4, 5, 6, 7, 8, 9])), 3, []],
    [
      'ten interests stay',
      2,
      (s) => s.setChosenInterests(new Set([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])),
      2,
      [INTERESTS],
    ],
    ['an empty referral code passes', 3, () => {}, 4, []],
    ['a malformed referral code stays', 3, (s) => s.setReferralText('ab1'), 3, []],
  ])('%s', async (_name, step, change, expected, notices) => {
    const { s, calls } = await standingOn(step);
    change(s);
    await s.next();
    expect(s.step).toBe(expected);
    expect(calls.snack).toEqual(notices);
    // None of the rows may reach the server: an empty code needs no check, and the malformed "ab1"
    // is stopped by its format.
    expect(calls.referral).toEqual([]);
  });

  it("takes a step's notice down when the member moves on or back, not when the gate refuses", async () => {
    const { s, calls } = await standingOn(1);
    // Assigned directly because the point is an unset gender, which the setter's 1 or 2 cannot
    // express.
    s.gender = undefined;
    await s.next();
    expect(calls.snack).toEqual(['Gender, province and city are required.']);
    expect(calls.cleared).toBe(0);
    s.setGender(2);
    await s.next();
    expect([s.step, calls.cleared]).toEqual([2, 1]);
    s.back();
    // The counter rises from 1 to 2, so going back takes a notice down just as moving on does.
    expect([s.step, calls.cleared]).toEqual([1, 2]);
  });

  it('shows field errors only after Next, and each goes as soon as its field is valid', async () => {
    const { s } = await standingOn(0);
    s.setFirstName('');
    s.setUsername('m');
    // The name is already empty here, but no error is shown before the first Next.
    expect(s.identityErrors.firstName).toBeUndefined();
    await s.next();
    expect(s.identityErrors.firstName).toBe('This field is required.');
    expect(s.identityErrors.username).toBe('Use at least 3 characters.');
    s.setFirstName('M');
    expect(s.identityErrors.firstName).toBeUndefined();
    // Two characters are still too few, so an error already on display stays until the third one
    // arrives.
    s.setUsername('mi');
    expect(s.identityErrors.username).toBe('Use at least 3 characters.');
    s.setUsername('min');
    expect(s.identityErrors.username).toBeUndefined();
    // A field without a shown error does not get one while typing.
    s.setLastName('');
    expect(s.identityErrors.lastName).toBeUndefined();

    s.step = 4;
    s.setConfirmation('other');
    await s.next();
    expect(s.passwordErrors.confirmation).toBe('Passwords do not match.');
    // The confirmation was not touched. Its error goes because changing the password compares the
    // two again, and they now match.
    s.setPassword('other');
    expect(s.passwordErrors.confirmation).toBeUndefined();
  });

  it('checks a pending referral code at once and moves on only when accepted', async () => {
    // The stub reads this variable at the moment of the call, so assigning a new answer later
    // changes the verdict of the next check.
    let answer: Record<string, unknown> = { status: false, code: 'invalid_referral_code' };
    const { s, calls } = await standingOn(3, {
      validateReferral: async (code) => (calls.referral.push(code), answer),
    });
    // Persian and Arabic-Indic digits are typed as ASCII ones.
    s.setReferralText('abc۱۲٣');
    expect(s.referralText).toBe('ABC123');
    s.setReferralText('ABC1234');
    // The seventh character is cut off and the first six remain.
    expect(s.referralText).toBe('ABC123');
    // What no code can hold is not kept: the six characters held always make a well-formed code.
    for (const typed of ['AB C12', 'AB-C12', 'ABپC12', ' abc12 ']) {
      s.setReferralText(typed);
      // Each input leaves the five characters ABC12, one short of a full code, so the format rule
      // still gives an error text.
      expect([s.referralText, referralFieldError(s.referralText)]).toEqual(['ABC12', expect.any(String)]);
    }
    // The hyphen is removed before the cut to six. In the opposite order the 3 would be lost and
    // ABC12 would be left.
    s.setReferralText('AB-C123');
    expect([s.referralText, referralFieldError(s.referralText)]).toEqual(['ABC123', undefined]);
    await s.next();
    expect(s.step).toBe(3);
    answer = { status: true, referrer: { username: 'sara' } };
    // The same code is sent again: a refusal does not stop the next attempt, hence two identical
    // entries in calls.referral.
    await s.next();
    expect(s.step).toBe(4);
    expect(calls.referral).toEqual(['ABC123', 'ABC123']);
  });

  it('a Back during a running referral check cancels the advance', async () => {
    let release!: (v: Record<string, unknown>) => void;
    // The promise stays open until the test calls release, which holds the check in the middle of
    // its run.
    const { s } = await standingOn(3, { validateReferral: () => new Promise((r) => (release = r)) });
    s.setReferralText('ABC123');
    const next = s.next();
    // Moves from step 3 to 2 while next() is still waiting. The acceptance that follows must not
    // push the member forward again, so the step stays 2.
    s.back();
    release({ status: true, referrer: { name: 'Sara' } });
    await next;
    expect(s.step).toBe(2);
  });

  it('ignores a second Next while one runs', async () => {
    let release!: (v: Record<string, unknown>) => void;
    const { s, calls } = await standingOn(3, {
      validateReferral: (code) => (calls.referral.push(code), new Promise((r) => (release = r))),
    });
    s.setReferralText('ABC123');
    const first = s.next();
    // This call returns while the first is still waiting for its answer; had it started a check of
    // its own, the count at the end would be two.
    await s.next();
    expect(s.advancing).toBe(true);
    release({ status: true, referrer: { name: 'Sara' } });
    await first;
    expect(s.step).toBe(4);
    expect(calls.referral).toHaveLength(1);
  });
});

describe('password step and submit', () => {
  it('a closed consent sheet leaves the member on step 4 with nothing sent', async () => {
    // An undefined result stands for a sheet closed without consent.
    const { s, calls } = await standingOn(4, { showConsent: async () => undefined });
    await s.next();
    expect(s.step).toBe(4);
    expect(calls.register).toEqual([]);
  });

  it('a weak password never opens the consent sheet', async () => {
    const showConsent = vi.fn(async () => consent);
    const { s } = await standingOn(4, { showConsent });
    // The added space alone makes the two entries differ, so the comparison does not trim. The
    // gate stops here, before consent is asked.
    s.setConfirmation('Passw0rdX ');
    await s.next();
    expect(s.passwordErrors.confirmation).toBe('Passwords do not match.');
    expect(showConsent).not.toHaveBeenCalled();
  });

  it('sends the registration with a forced referral check, then completes the session', async () => {
    const { s, calls } = await standingOn(3);
    s.setReferralText('abc123');
    await s.next();
    expect(s.step).toBe(4);
    // Leaving step 3 has already verified the code once. Submitting checks it again although it is
    // unchanged, which accounts for two equal lookups.
    await s.next();
    expect(calls.referral).toEqual(['ABC123', 'ABC123']);
    // Province and city are sent by name, not by id, and the birth date, built with month 2, goes
    // out as "2000-03-04".
    expect(calls.register[0]).toMatchObject({
      registrationToken: 'reg-token',
      firstName: 'Mina',
      birthDate: '2000-03-04',
      gender: 2,
      province: 'تهران',
      city: 'ری',
      referralCode: 'ABC123',
      legalLanguage: 'en',
      interestIds: [3, 1, 4, 2, 5],
      deviceToken: 'dev',
    });
    // Spread into pairs so that both the content and the order of the map can be compared with a
    // plain array.
    expect([...(calls.register[0].legalAcceptances as Map<string, string>)]).toEqual([['terms', '1.0']]);
    expect(calls.snack).toEqual(['Your account was created successfully.']);
    expect(calls.sessions).toEqual([{ id: 9 }]);
  });

  it('stores the member before it says the account was created', async () => {
    // Both stubs write to one list, because separate recorders could not tell which of the two
    // calls came first.
    const order: string[] = [];
    const { s } = await standingOn(4, {
      completeSession: async () => void order.push('stored'),
      snackBar: (m) => void order.push(m),
    });
    await s.next();
    expect(order).toEqual(['stored', 'Your account was created successfully.']);
  });

  // A success status is not enough: the answer must carry a record with a usable id, and 0 does
  // not count as one. Otherwise the member stays on step 4, free to try again.
  it.each([
    ['no data', { status: true }],
    ['data that is a list', { status: true, data: [] }],
    ['a record without an id', { status: true, data: { fullname: 'Mina' } }],
    ['a record with id 0', { status: true, data: { id: 0 } }],
  ])('a success answer with %s shows only the error and signs nobody in', async (_n, answer) => {
    const { s, calls } = await standingOn(4, { completeRegistration: async () => answer });
    await s.next();
    expect(calls.snack).toEqual(['The server did not send a usable account.']);
    expect(calls.sessions).toEqual([]);
    expect(s.submitting).toBe(false);
    expect(s.step).toBe(4);
  });

  it.each(['referral_disabled', 'invalid_referral_code'])(
    'a refusal of the code (%s) by the final request returns to step 3 with its reason',
    async (code) => {
      const { s, calls } = await standingOn(4, {
        completeRegistration: async () => {
          throw new ReferralCodeFailure(code);
        },
      });
      // The text and the controller are set one by one, since the wizard was placed on step 4
      // without passing the referral step. The default stub accepts the code, so the refusal comes
      // from the registration request alone.
      s.referralText = 'ABC123';
      s.referral.update('ABC123');
      await s.next();
      expect(s.step).toBe(3);
      // The return to step 3 is a jump, not a slide: a move time of 0 switches the page transition
      // off.
      expect(s.moveMs).toBe(0);
      expect(s.referral.failureCode).toBe(code);
      expect(s.submitting).toBe(false);
      expect(calls.snack).toEqual([]);
    },
  );

  it('a refused code at the forced check returns to step 3 without a request', async () => {
    const { s, calls } = await standingOn(4, {
      // The check made on submit already fails, so the registration request is never sent.
      validateReferral: async () => ({ status: false, code: 'rate_limited' }),
    });
    s.referralText = 'ABC123';
    s.referral.update('ABC123');
    await s.next();
    expect(s.step).toBe(3);
    expect(calls.register).toEqual([]);
  });

  it('another failure shows its text without "Exception: " and stays on step 4', async () => {
    const { s, calls } = await standingOn(4, {
      completeRegistration: async () => {
        // The leading "Exception: " is stripped and the remaining text is shown unchanged, even in
        // a language other than the current one.
        throw new Error('Exception: این تصویر به\u200cدلیل محتوای نامناسب قابلیت انتشار ندارد.');
      },
    });
    await s.next();
    expect(s.step).toBe(4);
    expect(s.submitting).toBe(false);
    expect(calls.snack).toEqual(['این تصویر به\u200cدلیل محتوای نامناسب قابلیت انتشار ندارد.']);
    expect(calls.sessions).toEqual([]);
  });
});

describe('back rules', () => {
  it.each<[string, number, Partial<CompleteMobileProfileState>, boolean, number, number]>([
    ['system back on step 2 goes to step 1', 2, {}, false, 1, 0],
    ['system back on step 0 closes the wizard', 0, {}, true, 0, 0],
    ['system back on step 0 is refused while Next runs', 0, { advancing: true }, false, 0, 0],
    ['system back is refused while submitting, without a step back', 4, { submitting: true }, false, 4, 0],
  ])('%s', async (_name, step, flags, allowed, expectedStep) => {
    const { s } = await standingOn(step);
    // Puts the running flags on the prepared wizard directly, without starting a real request.
    Object.assign(s, flags);
    // The call both answers and acts: on step 2 it returns false and has already moved to step 1,
    // while during a submit it returns false and moves nothing.
    expect(s.allowSystemPop()).toBe(allowed);
    expect(s.step).toBe(expectedStep);
  });

  it('the back button steps back in 240 ms, closes on step 0 and does nothing while submitting', async () => {
    const { s, calls } = await standingOn(1);
    s.back();
    expect([s.step, s.moveMs]).toEqual([0, 240]);
    // On step 0 there is no earlier page, so the wizard itself is closed, counted by the pop stub.
    s.back();
    expect(calls.popped).toBe(1);
    s.step = 3;
    s.submitting = true;
    s.back();
    expect(s.step).toBe(3);
  });
});

describe('username suggestion', () => {
  it('asks 500 ms after the last name keystroke and stops once the username is edited', async () => {
    const { s, calls } = makeState();
    s.setFirstName('Mina');
    s.setLastName('Am');
    await vi.advanceTimersByTimeAsync(300);
    // 300 ms after the previous change, this keystroke starts the wait over. The request is still
    // absent 499 ms later and goes out with the next millisecond, carrying the trimmed last name.
    s.setLastName(' Amini ');
    await vi.advanceTimersByTimeAsync(499);
    expect(calls.suggest).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.suggest).toEqual([['Mina', 'Amini', 'reg-token']]);
    expect(s.username).toBe('mina_a');
    // Emptying the field counts as an edit too, so the new first name brings no further request.
    s.setUsername('');
    s.setFirstName('Sara');
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls.suggest).toHaveLength(1);
  });

  it('asks once after start when both names come prefilled, and drops an answer after an edit', async () => {
    let release!: (v: Record<string, unknown>) => void;
    // Built without makeState because the names must be given at construction and the suggestion
    // has to stay open.
    const s = new CompleteMobileProfileState(
      { mobile: 'm', registrationToken: 'r', firstName: 'Mina', lastName: 'Amini', phoneVerified: false },
      {
        suggestUsername: () => new Promise((r) => (release = r)),
        getInterest: async () => catalogue,
        loadLocations: async () => [],
        snackBar: () => {},
      },
    );
    s.init();
    await vi.advanceTimersByTimeAsync(500);
    expect(s.suggesting).toBe(true);
    // The member types while the request is on its way. The late answer may end the spinner but
    // must not overwrite the typed name.
    s.setUsername('mine');
    release({ username: 'late' });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.username).toBe('mine');
    expect(s.suggesting).toBe(false);
  });
});

describe('loads', () => {
  it('falls back to the stored catalogue and shows the location notice on failure', async () => {
    const snack: string[] = [];
    const s = new CompleteMobileProfileState(
      { mobile: 'm', registrationToken: 'r', phoneVerified: false },
      {
        // Both loads fail, but just the interests have a stored copy to fall back on, so the list
        // at the end holds the twelve entries of the catalogue.
        getInterest: async () => Promise.reject(new Error('offline')),
        storedInterest: async () => catalogue,
        loadLocations: async () => Promise.reject(new Error('missing')),
        snackBar: (m) => void snack.push(m),
      },
    );
    s.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.interests).toHaveLength(12);
    expect(s.interestsLoading).toBe(false);
    expect(s.locationsLoading).toBe(false);
    // Exactly one notice: the failed interest request is covered by the stored copy and stays
    // silent, whereas the locations have no replacement.
    expect(snack).toEqual(['Province and city data could not be loaded. Please try again.']);
  });
});
