/**
 * The bus company's shell as the browser build draws it, on a test page of
 * the app's stack, without the offer watcher that rings over it in the app:
 * `window.tavrolinCompanyTabs.show(host, session)` puts the stack into `host`,
 * signed in with `session` (the company), with the shell as its first page,
 * so the Requests tab's cards can be answered by hand.
 */
import { CompanyShell } from '../src/company/company_shell';
import { AppLang, AppLocale } from '../src/l10n';
import { showStack, type Session } from './stack_page';

export function setEnglish(en: boolean): void {
  AppLocale.current.value = en ? AppLang.en : AppLang.sw;
}

export function show(host: HTMLElement, session: Session): void {
  showStack('companyTabs', host, session, (client) => <CompanyShell client={client} />);
}
