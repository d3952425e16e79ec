import type { TavrolinClient } from '../api/client';
import { stringOf } from '../api/json';
import type { TripRecord } from '../api/trips';
import { PlaceholderScreen } from '../widgets/placeholder_screen';

/** The rider's live trip: status, driver and map will follow the trip here. */
export function ActiveTripScreen(props: { client: TavrolinClient; trip: TripRecord }) {
  const status = stringOf(props.trip.status) ?? '';
  return (
    <PlaceholderScreen
      testID="active-trip-screen"
      title={['Your trip', 'Safari yako']}
      body={[
        `Trip in progress (${status}). The live map and driver details come here.`,
        `Safari inaendelea (${status}). Ramani ya moja kwa moja na taarifa za dereva zitakuwa hapa.`,
      ]}
    />
  );
}
