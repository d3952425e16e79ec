import type { TavrolinClient } from '../api/client';
import { PlaceholderScreen } from '../widgets/placeholder_screen';

/** Your past trips will be listed here. */
export function HistoryScreen(_props: { client: TavrolinClient }) {
  return (
    <PlaceholderScreen
      testID="history-screen"
      title={['Trip history', 'Historia ya safari']}
      body={['Your past trips will be listed here.', 'Safari zako zilizopita zitaorodheshwa hapa.']}
    />
  );
}
