/*
 * Pins the display rules for amounts, dates and arrival times with tables of inputs and expected
 * results. The functions are called directly, and those that depend on the current time get a
 * fixed `now`, so no clock is faked. The rows concentrate on the edges: halves, signs, missing
 * values, midnight and birthdays.
 */
import {
  formatEtaClock,
  formatTzs,
  groupDigits,
  isAdult,
  isoDate,
  roundHalfAway,
  smartDropoffEtaMin,
} from './format';

// Every date here is built with local constructors, so the results do not
// depend on the machine's time zone.

describe('groupDigits', () => {
  // The sign is taken before rounding, so −0.4 keeps its minus as "-0", while −0 is not below zero
  // and shows "0". At 1e21 plain number formatting would switch to an exponent.
  it.each([
    [0, '0'],
    [100, '100'],
    [1000, '1,000'],
    [1234567, '1,234,567'],
    [999.5, '1,000'],
    [2.5, '3'],
    [-2500, '-2,500'],
    [-2.5, '-3'],
    [-0.4, '-0'],
    [-0, '0'],
    [1e21, '1,000,000,000,000,000,000,000'],
    [Number.NaN, '0'],
  ])('%p → %p', (amount, shown) => {
    expect(groupDigits(amount)).toBe(shown);
  });
});

describe('formatTzs', () => {
  it.each([
    [null, 'TZS 0'],
    [undefined, 'TZS 0'],
    [12500.0, 'TZS 12,500'],
    [12499.5, 'TZS 12,500'],
    [-350, 'TZS -350'],
  ])('%p → %p', (amount, shown) => {
    expect(formatTzs(amount)).toBe(shown);
  });
});

describe('roundHalfAway', () => {
  // `Math.round` alone takes −1.5 to −1; rounding the absolute value and restoring the sign gives
  // −2.
  it.each([
    [0.5, 1],
    [1.5, 2],
    [-0.5, -1],
    [-1.5, -2],
    [-1.4, -1],
  ])('%p → %p', (value, rounded) => {
    expect(roundHalfAway(value)).toBe(rounded);
  });
});

describe('isoDate', () => {
  it.each([
    [new Date(2024, 0, 5), '2024-01-05'],
    [new Date(999, 11, 31), '0999-12-31'],
    // Just after midnight and just before it: a conversion to UTC would move
    // one of these to another day in every zone but UTC itself.
    [new Date(2024, 2, 1, 0, 30), '2024-03-01'],
    [new Date(2024, 2, 1, 23, 30), '2024-03-01'],
  ])('%p → %p', (date, text) => {
    expect(isoDate(date)).toBe(text);
  });
});

describe('isAdult', () => {
  const today = new Date(2024, 5, 15, 10, 0);

  // The day counts only within the birth month: 31 May has passed by 15 June although 31 is above
  // 15, and 1 July has not although 1 is below it. One day short, 2024 − 2006 = 18 drops to 17.
  it.each([
    ['exactly 18 years ago', new Date(2006, 5, 15), true],
    ['18 years ago tomorrow', new Date(2006, 5, 16), false],
    ['a later month of 2006', new Date(2006, 6, 1), false],
    ['an earlier month of 2006', new Date(2006, 4, 31), true],
    ['long ago', new Date(1970, 0, 1), true],
  ])('born %s: %p', (_label, birth, adult) => {
    expect(isAdult(birth, today)).toBe(adult);
  });

  // On 28 February the month matches but 28 < 29, so the age is still 17; in March the month alone
  // settles it.
  it('counts a 29 February birthday from 1 March in years without that day', () => {
    const leapBorn = new Date(2004, 1, 29);
    expect(isAdult(leapBorn, new Date(2022, 1, 28))).toBe(false);
    expect(isAdult(leapBorn, new Date(2022, 2, 1))).toBe(true);
  });
});

describe('formatEtaClock', () => {
  const at2300 = new Date(2024, 0, 1, 23, 0);
  const at0905 = new Date(2024, 0, 1, 9, 5);

  // Minutes are rounded before they are added, halves away from zero, so −0.5 goes back a whole
  // minute. The date is dropped: 90 minutes from 23:00 shows 00:30, and a full day shows the same
  // time. NaN counts as 0 minutes.
  it.each([
    [90, at2300, '00:30'],
    [0.4, at0905, '09:05'],
    [0.5, at0905, '09:06'],
    [0, at0905, '09:05'],
    [-0.5, at0905, '09:04'],
    [60 * 24, at0905, '09:05'],
    [Number.NaN, at0905, '09:05'],
  ])('%p minutes from %p → %p', (minutes, now, clock) => {
    expect(formatEtaClock(minutes, now)).toBe(clock);
  });
});

describe('smartDropoffEtaMin', () => {
  // The numbers are duration, drop-off and pickup, in that order. Before the trip 5 + 30 = 35 wins
  // over the drop-off estimate of 12; during it the pickup estimate is never a substitute, so a
  // missing drop-off gives null.
  it.each([
    ['during the trip: the drop-off estimate', true, 30, 12, 5, 12],
    ['during the trip without a drop-off estimate', true, 30, null, 5, null],
    ['before the trip: pickup plus duration', false, 30, 12, 5, 35],
    ['before the trip, no pickup estimate: drop-off', false, 30, 12, null, 12],
    ['before the trip, no duration: drop-off', false, null, 12, 5, 12],
    ['before the trip, no duration nor drop-off: pickup', false, null, null, 5, 5],
    ['nothing known', false, null, null, null, null],
  ])('%s', (_label, inProgress, duration, dropoff, pickup, eta) => {
    expect(smartDropoffEtaMin(inProgress, duration, dropoff, pickup)).toBe(eta);
  });
});
