/**
 * The three money sheets that open from driver and trip screens still to
 * come, on a test page of their own: `window.tavrolinMoney.show(host,
 * session, args)` draws three buttons that open the pay-debt, move-to-driver
 * and pay-trip sheets with the given figures, and the answer of the last one.
 */
import { useState } from 'react';
import { AppRegistry, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TavrolinClient } from '../src/api/client';
import { AppLang, AppLocale } from '../src/l10n';
import { showMoveToDriverSheet, showPayDebtSheet, showPayTripSheet } from '../src/widgets/money_moves';
import { SheetHost } from '../src/widgets/sheet_host';
import { BrandButton } from '../src/widgets/ui_kit';

/**
 * The part of a signed-in session the client needs. The test passes it through the browser's
 * serialisation, so it has to stay plain data.
 */
export interface Session {
  tokens: { accessToken: string; refreshToken: string };
  user: { id: string; role: string };
}

export interface MoneyArgs {
  debt: number;
  phone: string | null;
  riderBalance: number;
  balance: number;
  code: string;
}

/**
 * Sets the language for the whole page, so it is called before `show`.
 */
export function setEnglish(en: boolean): void {
  AppLocale.current.value = en ? AppLang.en : AppLang.sw;
}

/**
 * Handed to each sheet opener as the screen it belongs to. The buttons stay on the page as long as
 * it lives, so the answer is a constant `true`.
 */
const shown = { mounted: () => true };

function Entries({ client, args }: { client: TavrolinClient; args: MoneyArgs }) {
  const [answer, setAnswer] = useState('none');
  // Opens a sheet, waits for its promise, and writes the boolean as text, so a test can read
  // `true` or `false` from the page.
  const run = async (open: () => Promise<boolean>) => setAnswer(String(await open()));
  return (
    <View style={styles.page}>
      <BrandButton label="Pay debt" onPress={() => run(() => showPayDebtSheet(shown, client, args.debt, args.phone))} testID="page-pay-debt" />
      <BrandButton label="Move" onPress={() => run(() => showMoveToDriverSheet(shown, client, args.riderBalance))} testID="page-move" />
      <BrandButton label="Pay trip" onPress={() => run(() => showPayTripSheet(shown, args.balance, client, args.code))} testID="page-pay-trip" />
      <Text testID="page-answer">{answer}</Text>
    </View>
  );
}

export function show(host: HTMLElement, session: Session, args: MoneyArgs): void {
  function Page() {
    // The initialiser runs once per mount, so redrawing keeps the same client and its session. Its
    // address comes from the page's own origin, which sends the calls to the server that served
    // the page.
    const [client] = useState(() => {
      const c = new TavrolinClient(`${location.origin}/api/v1`);
      c.applySession(session);
      return c;
    });
    // `SheetHost` stands beside the buttons and must be mounted with them: the openers are plain
    // functions that draw nothing in `Entries`.
    return (
      <SafeAreaProvider>
        <Entries client={client} args={args} />
        <SheetHost />
      </SafeAreaProvider>
    );
  }
  // The component has to be registered under its name before `runApplication` looks that name up.
  AppRegistry.registerComponent('money', () => Page);
  AppRegistry.runApplication('money', { rootTag: host });
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, gap: 12, backgroundColor: '#fff' },
});
