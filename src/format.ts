/**
 * Money, numbers, dates and clock times as the screens show them. Amounts are
 * whole Tanzanian shillings; amounts from the API may carry fractions and are
 * rounded only here, for display. Dates and clock times are the phone's local
 * time. Nothing here keeps state or throws.
 */

/** Rounds to the nearest whole number, halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAway(value: number): number {
  const r = Math.round(Math.abs(value));
  return value < 0 ? -r : r;
}

/** One decimal, halves away from zero: 3 → "3.0", 2.25 → "2.3". */
export function oneDecimalText(value: number): string {
  return (roundHalfAway(value * 10) / 10).toFixed(1);
}

/**
 * The rounded absolute value with "," between groups of three digits, and "-"
 * in front when the amount is below zero (so −0.4 shows "-0"). A value that is
 * not a finite number shows as "0".
 */
export function groupDigits(amount: number): string {
  if (!Number.isFinite(amount)) return '0';
  const negative = amount < 0;
  // BigInt writes every digit of large values, where toString would switch to "1e+21".
  const digits = BigInt(Math.round(Math.abs(amount))).toString();
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += ',';
    out += digits[i];
  }
  return negative ? `-${out}` : out;
}

/** "TZS " and the grouped amount; no amount shows as "TZS 0". */
export function formatTzs(amount: number | null | undefined): string {
  return `TZS ${groupDigits(amount ?? 0)}`;
}

/**
 * The time in milliseconds of a calendar date and clock time, in UTC when
 * `utc`, else in the phone's local time, with the year exactly as given. The
 * platform's date constructor would read the years 0 to 99 as 1900 to 1999,
 * so the year is set on its own.
 */
export function dateTimeMs(
  utc: boolean,
  year: number,
  month0: number,
  day: number,
  hours = 0,
  minutes = 0,
  seconds = 0,
  ms = 0,
): number {
  const date = new Date(0);
  if (utc) {
    date.setUTCFullYear(year, month0, day);
    date.setUTCHours(hours, minutes, seconds, ms);
  } else {
    date.setFullYear(year, month0, day);
    date.setHours(hours, minutes, seconds, ms);
  }
  return date.getTime();
}

const kIsoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Reads an ISO 8601 date-time; without a zone it is local time. Null when it is not one. */
export function parseIsoDateTime(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const m = kIsoDateTime.exec(value.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  const parts = [+y, +mo - 1, +d, +h, +mi, +s, Math.floor(Number(`0.${frac}`) * 1000)] as const;
  if (+mo < 1 || +mo > 12 || +d < 1 || +d > 31 || +h > 23 || +mi > 59 || +s > 59) return null;
  let date: Date;
  if (zone === undefined) {
    date = new Date(dateTimeMs(false, ...parts));
  } else {
    let offsetMin = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    date = new Date(dateTimeMs(true, ...parts) - offsetMin * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** The local calendar date as "YYYY-MM-DD" (never shifted to UTC). */
export function isoDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The local date and minute, "2025-03-07 06:05". */
export function isoDateMinute(date: Date): string {
  return `${isoDate(date)} ${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}`;
}

/**
 * Whether someone born on `birthDate` is at least 18 full years old on `now`'s
 * local date. Someone born on 29 February comes of age on 1 March in years
 * without that day.
 */
export function isAdult(birthDate: Date, now: Date = new Date()): boolean {
  let age = now.getFullYear() - birthDate.getFullYear();
  const month = now.getMonth();
  const birthMonth = birthDate.getMonth();
  if (month < birthMonth || (month === birthMonth && now.getDate() < birthDate.getDate())) age -= 1;
  return age >= 18;
}

/** The local 24-hour clock time ("HH:MM") `minutes` from `now`, rounded to the whole minute. */
export function formatEtaClock(minutes: number, now: Date = new Date()): string {
  const whole = Number.isFinite(minutes) ? roundHalfAway(minutes) : 0;
  const at = new Date(now.getTime() + whole * 60_000);
  return `${pad(at.getHours(), 2)}:${pad(at.getMinutes(), 2)}`;
}

/**
 * Minutes until the drop-off for the driver's trip screen. During the trip it
 * is the live drop-off estimate; before it, the way to the pickup plus the
 * trip's duration when both are known, else whichever estimate there is.
 */
export function smartDropoffEtaMin(
  inProgress: boolean,
  durationMin: number | null | undefined,
  dropoffMin: number | null | undefined,
  pickupMin: number | null | undefined,
): number | null {
  if (inProgress) return dropoffMin ?? null;
  if (pickupMin == null || durationMin == null) return dropoffMin ?? pickupMin ?? null;
  return pickupMin + durationMin;
}

// The lists draw the same times again on every refresh; the texts of the last few hundred are kept.
const kDayMonthTimes = new Map<string, string | null>();
const kDayMonthTimesMax = 1_000;

/** A server time as the lists show it, local "dd/MM HH:mm"; null when it is not a time. */
export function dayMonthTime(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const known = kDayMonthTimes.get(value);
  if (known !== undefined) return known;
  const at = parseIsoDateTime(value);
  const text =
    at === null ? null : `${pad(at.getDate(), 2)}/${pad(at.getMonth() + 1, 2)} ${pad(at.getHours(), 2)}:${pad(at.getMinutes(), 2)}`;
  if (kDayMonthTimes.size >= kDayMonthTimesMax) kDayMonthTimes.clear();
  kDayMonthTimes.set(value, text);
  return text;
}
