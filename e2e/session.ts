import type { BrowserContext } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../standin/state';

/** Signs a demo account in against the stand-in and returns its tokens and profile. */
export async function demoSession(url: string, label: string) {
  const account = DEMO_ACCOUNTS.find((a) => a.label === label);
  if (!account) throw new Error(`no demo account ${label}`);
  const res = await fetch(`${url}/api/v1/auth/login/password`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: account.phone, password: account.password, deviceInfo: 'e2e' }),
  });
  const body = (await res.json()) as { data: { user: { id: string; role: string }; tokens: { accessToken: string; refreshToken: string } } };
  return body.data;
}

/** Puts a saved session in the browser's stores before the app loads, as a previous run would have left it. */
export async function storeSession(context: BrowserContext, url: string, label: string): Promise<void> {
  const s = await demoSession(url, label);
  await context.addInitScript((saved) => {
    if (sessionStorage.getItem('tavrolin_access_token') !== null) return;
    sessionStorage.setItem('tavrolin_access_token', saved.access);
    sessionStorage.setItem('tavrolin_refresh_token', saved.refresh);
    localStorage.setItem('tavrolin_role', saved.role);
    localStorage.setItem('tavrolin_user_id', saved.id);
    localStorage.setItem('tavrolin_has_password', 'true');
    localStorage.setItem('tavrolin_auth_provider', 'phone');
  }, { access: s.tokens.accessToken, refresh: s.tokens.refreshToken, role: s.user.role, id: s.user.id });
}
