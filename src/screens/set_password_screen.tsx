import type { TavrolinClient } from '../api/client';
import { PlaceholderScreen } from '../widgets/placeholder_screen';

/** Your account needs a password before you go on. */
export function SetPasswordScreen(_props: { client: TavrolinClient }) {
  return (
    <PlaceholderScreen
      testID="set-password-screen"
      title={['Set a password', 'Weka nenosiri']}
      body={['Your account needs a password before you go on.', 'Akaunti yako inahitaji nenosiri kabla ya kuendelea.']}
    />
  );
}
