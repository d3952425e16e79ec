import type { TavrolinClient } from '../api/client';
import { PlaceholderScreen } from '../widgets/placeholder_screen';

/** A bus company's home: its hire requests, trips and team. For now it names what comes and sends nothing. */
export function CompanyShell(_: { client: TavrolinClient }) {
  return (
    <PlaceholderScreen
      testID="company-shell"
      title={['Bus company', 'Kampuni ya mabasi']}
      body={[
        'Hire requests, your trips with their buses and your team of drivers will be here.',
        'Maombi ya kukodi, safari zako pamoja na mabasi yake na timu ya madereva vitakuwa hapa.',
      ]}
    />
  );
}
