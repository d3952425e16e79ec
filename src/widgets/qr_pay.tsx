import type { TavrolinClient } from '../api/client';
import { AppLocale } from '../l10n';
import type { ScreenContext } from '../mode';
import { AppScaffold, EmptyHint } from './ui_kit';
import { useObservable } from './use_observable';

/**
 * Scanning a QR code or typing a trip code to pay someone: not built yet.
 * Answers whether money moved, so for now always false.
 */
export async function scanAndPay(_context: ScreenContext, _client: TavrolinClient, _options: { balance?: number } = {}): Promise<boolean> {
  return false;
}

/** The user's own QR code, which others scan to pay them: a page that says so for now. */
export function MyQrScreen(_props: { client: TavrolinClient; displayName?: string }) {
  const en = useObservable(AppLocale.current) === 'en';
  return (
    <AppScaffold
      title={en ? 'My QR code' : 'QR yangu'}
      testID="my-qr-screen"
      body={<EmptyHint icon="qr-code-2" text={en ? 'Your QR code for receiving money will be here.' : 'QR yako ya kupokea pesa itakuwa hapa.'} />}
    />
  );
}
