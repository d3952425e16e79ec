/**
 * The face scan screen as the browser build draws it, on the browser's
 * camera and detector, bundled for a test page: `window.tavrolinFaceScreen`.
 */
import { AppRegistry } from 'react-native';

import { TavrolinClient } from '../src/api/client';
import { FaceScanScreen } from '../src/driver/face_scan_screen';
import { AppLang, AppLocale } from '../src/l10n';

/** Shows the screen for the signed-in session; `results` collects what it hands back. */
export function showFaceScan(host: HTMLElement, apiBase: string, session: unknown): { results: unknown[] } {
  const client = new TavrolinClient(apiBase);
  client.applySession(session);
  const results: unknown[] = [];
  function Page() {
    return <FaceScanScreen client={client} handBack={(v) => results.push(v)} />;
  }
  AppRegistry.registerComponent('face-scan', () => Page);
  AppRegistry.runApplication('face-scan', { rootTag: host });
  return { results };
}

export function setEnglish(english: boolean): void {
  AppLocale.current.value = english ? AppLang.en : AppLang.sw;
}
