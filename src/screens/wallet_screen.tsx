import type { TavrolinClient } from '../api/client';
import { PlaceholderScreen } from '../widgets/placeholder_screen';

/** Your balance, top-ups and payments will be here. */
export function WalletScreen(_props: { client: TavrolinClient }) {
  return (
    <PlaceholderScreen
      testID="wallet-screen"
      title={['Wallet', 'Pochi']}
      body={['Your balance, top-ups and payments will be here.', 'Salio lako, kuongeza pesa na malipo vitakuwa hapa.']}
    />
  );
}
