/*
 * Builds a modal picker out of plain DOM elements and returns its answer as a promise. Both pick
 * methods format their starting value as input text, let the shared dialog method show it, and
 * parse the text that comes back, with null passing through as a cancel. One field remembers how
 * to cancel the dialog now open, so a new pick closes the old one before it builds its own.
 * Button, keyboard and backdrop handlers all end in a single closing function that cleans up and
 * settles the promise.
 */
import {
  dayWithin,
  startOfDay,
  type DatePickRequest,
  type DateTimePicker,
  type PickedTime,
  type PickerTexts,
  type TimePickRequest,
} from './date_time_picker_api';
import { Slot } from './slot';

export type { DateTimePicker, PickedTime, PickerTexts } from './date_time_picker_api';

const kFallbackTexts: PickerTexts = { title: '', ok: 'OK', cancel: 'Cancel' };

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** A local day as the date input writes it: "2027-03-05". */
function dayText(d: Date): string {
  // Months count from zero in Date, so March is 2 and is written "03".
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

function parseDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  // Date rolls a day past the month's end forward: "2027-02-31" becomes 3 March, and 3 differs
  // from 31, so the text is refused.
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getDate() === Number(m[3]) ? d : null;
}

function parseTime(text: string): PickedTime | null {
  // The pattern has no end anchor, so "07:05:30" gives 7 and 5 and the seconds are ignored.
  // "24:00" matches too, but fails the range check below.
  const m = /^(\d{2}):(\d{2})/.exec(text);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

function css(element: HTMLElement, style: Partial<CSSStyleDeclaration>): void {
  Object.assign(element.style, style);
}

/**
 * The browser has no picker module: a small dialog of ours over the page,
 * with the browser's own date or time input (its min and max bound the
 * days). OK takes a valid value; Cancel, Escape or a click beside the card
 * cancels. Opening a picker while one is open cancels the first.
 */
class BrowserDateTimePicker implements DateTimePicker {
  /**
   * Cancels the dialog now open; null while none is.
   */
  #cancelOpen: (() => void) | null = null;

  pickDate({ first, last, initial, texts }: DatePickRequest): Promise<Date | null> {
    const min = dayText(startOfDay(first));
    const max = dayText(startOfDay(last));
    return this.#show('date', dayText(dayWithin(initial, first, last)), texts, (input) => {
      input.min = min;
      input.max = max;
    }).then((value) => {
      if (value === null) return null;
      const day = parseDay(value);
      // Checks the range again on the returned text. Zero-padded year-month-day strings sort like
      // the days they name ("2027-03-05" comes before "2027-11-01"), so comparing strings is
      // enough, and both bounds are allowed.
      return day !== null && value >= min && value <= max ? day : null;
    });
  }

  pickTime({ hour, minute, texts }: TimePickRequest): Promise<PickedTime | null> {
    return this.#show('time', `${two(hour)}:${two(minute)}`, texts, () => {}).then((value) => (value === null ? null : parseTime(value)));
  }

  /** Shows the dialog; resolves with the input's value on OK, null otherwise. */
  #show(kind: 'date' | 'time', value: string, texts: PickerTexts | undefined, setUp: (input: HTMLInputElement) => void): Promise<string | null> {
    // Must run before the new dialog registers itself: it resolves the earlier pick with null and
    // removes its elements.
    this.#cancelOpen?.();
    const words = texts ?? kFallbackTexts;
    return new Promise((resolve) => {
      const scrim = document.createElement('div');
      scrim.setAttribute('data-testid', 'picker-dialog');
      scrim.setAttribute('role', 'dialog');
      scrim.setAttribute('aria-modal', 'true');
      css(scrim, {
        position: 'fixed',
        inset: '0',
        zIndex: '2147483000',
        background: 'rgba(0,0,0,0.4)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontFamily: 'system-ui, -apple-system, Roboto, sans-serif',
      });
      const card = document.createElement('div');
      css(card, { background: '#fff', borderRadius: '16px', padding: '20px', width: 'min(340px, calc(100% - 48px))', boxSizing: 'border-box' });
      if (words.title) {
        const title = document.createElement('div');
        title.textContent = words.title;
        css(title, { fontSize: '18px', fontWeight: '700', color: '#121a24', marginBottom: '14px' });
        card.appendChild(title);
      }
      const input = document.createElement('input');
      input.type = kind;
      input.setAttribute('data-testid', 'picker-input');
      setUp(input);
      input.value = value;
      css(input, {
        width: '100%',
        boxSizing: 'border-box',
        fontSize: '16px',
        padding: '10px 12px',
        border: '1px solid #e4eaf0',
        borderRadius: '10px',
        color: '#121a24',
        background: '#f4f6f8',
      });
      card.appendChild(input);

      const row = document.createElement('div');
      css(row, { display: 'flex', gap: '8px', marginTop: '18px' });
      const button = (label: string, primary: boolean, testId: string) => {
        const b = document.createElement('button');
        b.type = 'button';
        b.textContent = label;
        b.setAttribute('data-testid', testId);
        css(b, {
          flex: '1',
          height: '44px',
          borderRadius: '12px',
          fontSize: '15px',
          fontWeight: '700',
          cursor: 'pointer',
          border: primary ? 'none' : '1px solid #0077ff',
          background: primary ? '#0077ff' : '#fff',
          color: primary ? '#fff' : '#0077ff',
        });
        row.appendChild(b);
        return b;
      };
      const cancel = button(words.cancel, false, 'picker-cancel');
      const ok = button(words.ok, true, 'picker-ok');
      card.appendChild(row);
      scrim.appendChild(card);

      let done = false;
      // The single way out. The flag lets only the first answer count; later events change
      // nothing. The key listener sits on the document, not in the dialog, so removing the scrim
      // would leave it behind; it has to be removed here with the same capture flag it was added
      // with.
      const finish = (answer: string | null) => {
        if (done) return;
        done = true;
        document.removeEventListener('keydown', onKey, true);
        scrim.remove();
        // Clears the field only if it still belongs to this dialog, so closing one never forgets
        // another's canceller.
        if (this.#cancelOpen === cancelMe) this.#cancelOpen = null;
        resolve(answer);
      };
      const cancelMe = () => finish(null);
      // An empty input passes checkValidity because it isn't marked required, hence the separate
      // test; min and max are covered by checkValidity.
      const valid = () => input.value !== '' && input.checkValidity();
      const refresh = () => {
        ok.disabled = !valid();
        ok.style.opacity = ok.disabled ? '0.45' : '1';
      };
      const onKey = (e: KeyboardEvent) => {
        if (e.key === 'Escape') {
          e.preventDefault();
          finish(null);
        } else if (e.key === 'Enter' && valid()) {
          e.preventDefault();
          finish(input.value);
        }
      };
      input.addEventListener('input', refresh);
      input.addEventListener('change', refresh);
      cancel.addEventListener('click', () => finish(null));
      ok.addEventListener('click', () => {
        if (valid()) finish(input.value);
      });
      scrim.addEventListener('click', (e) => {
        // Clicks inside the card bubble up here with another target, so only the bare backdrop
        // cancels.
        if (e.target === scrim) finish(null);
      });
      // Listens in the capture phase, so Escape and Enter arrive before handlers on the elements
      // below, wherever the focus is.
      document.addEventListener('keydown', onKey, true);
      this.#cancelOpen = cancelMe;
      document.body.appendChild(scrim);
      // Sets OK's first state, since assigning the value from code fires no input event.
      refresh();
      input.focus();
    });
  }
}

export const dateTimePicker = new Slot<DateTimePicker>(() => new BrowserDateTimePicker());
