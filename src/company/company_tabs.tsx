import type { CompanyTabProps } from './company_shell_model';
import { PlaceholderScreen } from '../widgets/placeholder_screen';

/** The Requests tab: the bus-hire requests offered to the company. */
export function CompanyRequestsTab(_: CompanyTabProps) {
  return (
    <PlaceholderScreen
      testID="company-requests-tab"
      title={['Requests', 'Maombi']}
      body={['The bus-hire requests offered to your company will be listed here.', 'Maombi ya kukodi mabasi yanayoletwa kwa kampuni yako yataorodheshwa hapa.']}
    />
  );
}

/** The Trips tab: the trips the company took, and the bus and driver sent to each. */
export function CompanyTripsTab(_: CompanyTabProps) {
  return (
    <PlaceholderScreen
      testID="company-trips-tab"
      title={['Trips', 'Safari']}
      body={['The trips you accepted, with the bus and driver for each, will be here.', 'Safari ulizokubali, pamoja na basi na dereva wa kila moja, zitakuwa hapa.']}
    />
  );
}

/** The Team tab: the company's drivers and buses. */
export function CompanyTeamTab(_: CompanyTabProps) {
  return (
    <PlaceholderScreen
      testID="company-team-tab"
      title={['Team', 'Timu']}
      body={['Your drivers and buses will be here.', 'Madereva na mabasi yako vitakuwa hapa.']}
    />
  );
}
