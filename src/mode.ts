import { switchMode } from './api/auth';
import { replyError, type ApiReply } from './api/client';
import { copyJson } from './api/json';
import { appNavigator, showMessage, type AppNavigator, type RouteSpec } from './app_shell';

/** What choosing and switching homes needs of the API client. */
export interface ModeClient {
  readonly role: string | null;
  readonly hasPassword: boolean | null;
  post(path: string, body?: Record<string, unknown>): Promise<ApiReply>;
  applySession(session: Record<string, unknown>): void | Promise<void>;
}

/** The calling screen, so a late reply does nothing once it has closed. */
export interface ScreenContext {
  mounted(): boolean;
}

/** The home of the signed-in account: exactly "DRIVER" gets the driver's shell. */
export function sessionHome(client: Pick<ModeClient, 'role'>): RouteSpec {
  return { name: client.role === 'DRIVER' ? 'DriverShell' : 'RiderShell' };
}

/** The session's first screen: the set-password screen while the account has no password (none asks for nothing), else its home. */
export function sessionStart(client: Pick<ModeClient, 'role' | 'hasPassword'>): RouteSpec {
  return client.hasPassword === false ? { name: 'SetPassword' } : sessionHome(client);
}

/** Replaces the whole stack by the session's first screen (`sessionStart`). */
export function openSessionHomeOn(
  navigator: AppNavigator,
  client: Pick<ModeClient, 'role' | 'hasPassword'>,
  { instant = false }: { instant?: boolean } = {},
): void {
  navigator.replaceAll(sessionStart(client), { instant });
}

/** `openSessionHomeOn` on the app's stack, with the standard transition. */
export function openSessionHome(client: Pick<ModeClient, 'role' | 'hasPassword'>): void {
  const navigator = appNavigator.value;
  if (navigator) openSessionHomeOn(navigator, client);
}

/** The rider account's switch to working as a driver. */
export async function switchAppMode(screen: ScreenContext, client: ModeClient): Promise<void> {
  const result = await switchMode(client, 'DRIVER');
  if (result.ok) {
    if (result.value) await client.applySession(copyJson(result.value));
    if (screen.mounted()) openSessionHome(client);
    return;
  }
  if (screen.mounted()) showMessage(replyError(result.reply, 'Imeshindikana kubadilisha mode.'));
}
