import type { TavrolinClient } from '../api/client';
import { PlaceholderScreen } from '../widgets/placeholder_screen';

/** Your profile, language and settings will be here. */
export function AccountScreen(_props: { client: TavrolinClient }) {
  return (
    <PlaceholderScreen
      testID="account-screen"
      title={['Account', 'Akaunti']}
      body={['Your profile, language and settings will be here.', 'Wasifu wako, lugha na mipangilio vitakuwa hapa.']}
    />
  );
}
