import { useEffect, useRef } from 'react';

import type { TavrolinClient } from '../api/client';
import { PresencePinger } from '../presence';
import { PlaceholderLink, PlaceholderScreen } from '../widgets/placeholder_screen';

/** The driver's home. It keeps the presence ping running while it is shown. */
export function DriverShell(props: { client: TavrolinClient }) {
  const presence = useRef<PresencePinger | null>(null);
  useEffect(() => {
    presence.current ??= new PresencePinger(props.client, 30_000);
    presence.current.start();
    return () => presence.current?.stop();
  }, [props.client]);
  return (
    <PlaceholderScreen
      testID="driver-shell"
      title={['Driver', 'Dereva']}
      body={[
        'Go online, receive trip offers and drive them from here.',
        'Washa huduma, pokea maombi ya safari na uyaendeshe kutoka hapa.',
      ]}
      actions={<PlaceholderLink route="TourismRedeem" label="tourismRedeem" testID="tourism-redeem-entry" />}
    />
  );
}
