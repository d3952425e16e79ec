import { copyJson } from './api/json';
import { appNavigator, showMessage, type AppNavigator, type RouteSpec } from './app_shell';

/** What choosing and switching homes needs of the API client. */
export interface ModeClient {
  readonly role: string | null;
  readonly hasPassword: boolean | null;
  post(path: string, body?: Record<string, unknown>): Promise<Record<string, unknown>>;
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

/**
 * Replaces the whole stack by the session's home, or by the set-password
 * screen while the account has no password (none asks for nothing).
 */
export function openSessionHomeOn(
  navigator: AppNavigator,
  client: Pick<ModeClient, 'role' | 'hasPassword'>,
  { instant = false }: { instant?: boolean } = {},
): void {
  const route: RouteSpec = client.hasPassword === false ? { name: 'SetPassword' } : sessionHome(client);
  navigator.replaceAll(route, { instant });
}

/** `openSessionHomeOn` on the app's stack, with the standard transition. */
export function openSessionHome(client: Pick<ModeClient, 'role' | 'hasPassword'>): void {
  const navigator = appNavigator.value;
  if (navigator) openSessionHomeOn(navigator, client);
}

function text(v: unknown): string | null {
  return typeof v === 'string' && v.length > 0 ? v : null;
}

/** The rider account's switch to working as a driver. */
export async function switchAppMode(screen: ScreenContext, client: ModeClient): Promise<void> {
  const reply = await client.post('/auth/switch-mode', { mode: 'DRIVER' });
  if (reply.success === true) {
    const data = reply.data;
    if (data && typeof data === 'object' && !Array.isArray(data)) {
      await client.applySession(copyJson(data as Record<string, unknown>));
    }
    if (screen.mounted()) openSessionHome(client);
    return;
  }
  if (screen.mounted()) {
    showMessage(text(reply.error) ?? text(reply.message) ?? 'Imeshindikana kubadilisha mode.');
  }
}
