/**
 * The Requests tab as the browser build draws it, on a test page of the
 * app's stack: `window.tavrolinOffers.show(host, session)` puts the
 * navigation stack into `host`, signed in with `session` (a driver), with
 * the tab as its first page; the offer's page and the trip it opens are
 * pushed on the stack as in the app. `showStreetView(on)` switches the
 * street-level preview in the service gate.
 */
import { AppLang, AppLocale } from '../src/l10n';
import { setShownUi } from '../src/ui_gate';
import { OffersScreen } from '../src/driver/offers_screen';
import { showStack, type Session } from './stack_page';

export function setEnglish(en: boolean): void {
  AppLocale.current.value = en ? AppLang.en : AppLang.sw;
}

export function showStreetView(on: boolean): void {
  setShownUi(new Set(on ? ['street_view_360'] : []));
}

export function show(host: HTMLElement, session: Session): void {
  showStack('offers', host, session, (client) => <OffersScreen client={client} />);
}
