import { fetchCallNumber } from './api/chat';
import { replyMessage, type TavrolinClient } from './api/client';
import { showMessage } from './app_shell';
import { AppLocale, trIn } from './l10n';
import { urlLauncher, type UrlLauncher } from './platform/url_launcher';

/** What calling needs of the API client. */
export type CallClient = Pick<TavrolinClient, 'get'>;

export interface CallDeps {
  launcher?: UrlLauncher;
  /** Shows a short message at the bottom of the screen (the app's message bar unless given). */
  message?: (text: string) => void;
}

/** The dialler address of a number: the "tel" scheme with the number as its path, percent-encoded where needed. */
export function telUri(number: string): string {
  return `tel:${encodeURIComponent(number).replace(/%2B/gi, '+')}`;
}

/**
 * The dialler address of a number that came in a trip record: only its digits,
 * with a leading "+" when it had one, so nothing else of the record reaches
 * the link; null when it holds no digit.
 */
export function telDigitsUri(number: string): string | null {
  const digits = number.replace(/\D/g, '');
  if (digits === '') return null;
  return `tel:${number.trim().startsWith('+') ? '+' : ''}${digits}`;
}

/**
 * Calls the other party of a trip through the phone's dialler: asks the
 * server for their number (the request carries only the trip id; the server
 * decides whose number it is) and opens it. Otherwise, or when the phone has
 * no dialler, it shows why in the language of the press. The message shows
 * even when the screen has gone meanwhile. Never fails.
 */
export async function callTripParty(client: CallClient, tripId: string, deps: CallDeps = {}): Promise<void> {
  const en = AppLocale.isEnglish;
  const message = deps.message ?? showMessage;
  try {
    const { reply, phone } = await fetchCallNumber(client, tripId);
    if (reply.success === true && phone) {
      let opened = false;
      try {
        opened = await (deps.launcher ?? urlLauncher.get()).open(telUri(phone));
      } catch {
        // a launcher that fails has not opened the dialler
      }
      if (!opened) message(trIn('callNoDialler', en));
      return;
    }
    message(replyMessage(reply, trIn('callFailed', en)));
  } catch {
    message(trIn('callFailed', en));
  }
}
