/** The words of the browser's picker dialog; the phone's system dialog has its own. */
export interface PickerTexts {
  readonly title: string;
  readonly ok: string;
  readonly cancel: string;
}

/** A calendar day between `first` and `last` (both local days, inclusive), opened on `initial`. */
export interface DatePickRequest {
  readonly first: Date;
  readonly last: Date;
  readonly initial: Date;
  readonly texts?: PickerTexts;
}

/** A time of day, opened at `hour`:`minute` (24-hour clock). */
export interface TimePickRequest {
  readonly hour: number;
  readonly minute: number;
  readonly texts?: PickerTexts;
}

export interface PickedTime {
  readonly hour: number;
  readonly minute: number;
}

/**
 * The system's date and time pickers. A pick resolves with the chosen local
 * day (at 00:00) or time of day, or null when the user cancels; it never
 * rejects (a picker that cannot open counts as cancelled).
 */
export interface DateTimePicker {
  pickDate(request: DatePickRequest): Promise<Date | null>;
  pickTime(request: TimePickRequest): Promise<PickedTime | null>;
}

/** The local day of `d` at 00:00. */
export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** `initial`'s day, moved into the range when it lies outside (the range itself never changes). */
export function dayWithin(initial: Date, first: Date, last: Date): Date {
  const day = startOfDay(initial);
  const lo = startOfDay(first);
  const hi = startOfDay(last);
  if (day.getTime() < lo.getTime()) return lo;
  if (day.getTime() > hi.getTime()) return hi;
  return day;
}

export type PickerOpening = { readonly kind: 'date'; readonly request: DatePickRequest } | { readonly kind: 'time'; readonly request: TimePickRequest };

type Answer = Date | PickedTime | null;

/**
 * Pickers whose user a test plays: every opening is recorded; a queued
 * answer (`queue`) is given at once, else the picker stays open until the
 * test calls `answer` (the newest open picker answers first).
 */
export class ScriptedDateTimePicker implements DateTimePicker {
  readonly opened: PickerOpening[] = [];
  readonly #queued: Answer[] = [];
  readonly #open: ((a: Answer) => void)[] = [];

  /** Answers for the next openings, in order: a day, a time, or null to cancel. */
  queue(...answers: Answer[]): void {
    this.#queued.push(...answers);
  }

  /** Pickers opened and not answered yet. */
  get openCount(): number {
    return this.#open.length;
  }

  /** Answers the newest open picker. */
  answer(value: Answer): void {
    const resolve = this.#open.pop();
    if (!resolve) throw new Error('no picker is open');
    resolve(value);
  }

  pickDate(request: DatePickRequest): Promise<Date | null> {
    this.opened.push({ kind: 'date', request });
    return this.#next().then((a) => (a instanceof Date ? startOfDay(a) : null));
  }

  pickTime(request: TimePickRequest): Promise<PickedTime | null> {
    this.opened.push({ kind: 'time', request });
    return this.#next().then((a) => (a !== null && !(a instanceof Date) ? a : null));
  }

  #next(): Promise<Answer> {
    if (this.#queued.length > 0) return Promise.resolve(this.#queued.shift()!);
    return new Promise<Answer>((resolve) => this.#open.push(resolve));
  }
}
