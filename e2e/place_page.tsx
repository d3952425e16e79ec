/**
 * The place search field and the place picker as the browser build draws
 * them, on a test page that plays their later hosts:
 * `window.tavrolinPlaces.show(host, session)` puts the app's navigation
 * stack into `host`, with a page of one place field ("Venue" / "Ukumbi")
 * and a button that opens the picker through `pushForResult` and shows what
 * it handed back. The field's look-ups are the home screen's place search
 * and resolver over the client.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { TavrolinClient } from '../src/api/client';
import { appNavigator } from '../src/app_shell';
import { warmDeviceLocation } from '../src/geo';
import { AppLang, AppLocale, tr } from '../src/l10n';
import type { PlaceHit } from '../src/place_query';
import { webMaps } from '../src/platform/map_surface.web';
import { resolvePlace, searchPlaces } from '../src/screens/home_places';
import { PlaceSearchField } from '../src/widgets/place_search_field';
import type { PickedPlace } from '../src/widgets/place_picker';
import { BrandButton } from '../src/widgets/ui_kit';
import { useObservable } from '../src/widgets/use_observable';
import { showStack, type Session } from './stack_page';

export type { Session } from './stack_page';

/** What the page shows of the picker's answers: "none" until it closes, then the address or "null". */
export interface Handle {
  picked(): string;
}

export function setEnglish(en: boolean): void {
  AppLocale.current.value = en ? AppLang.en : AppLang.sw;
}

/** The picker's map is drawn and still. */
export function mapIdle(): boolean {
  return webMaps.length > 0 && webMaps.every((e) => !e.busy);
}

/** Where the phone was last seen, as the splash leaves it for the maps. */
export function warmLocation(): Promise<unknown> {
  return warmDeviceLocation();
}

/** The look-ups the home screen hands its wedding stops, near the centre of Dar es Salaam. */
function lookUps(client: TavrolinClient) {
  return {
    search: (q: string) => searchPlaces(client, q, { lat: -6.7924, lng: 39.2083 }),
    resolve: (text: string) => resolvePlace(client, text),
  };
}

function HostPage({ client, report }: { client: TavrolinClient; report: (answer: string) => void }) {
  useObservable(AppLocale.current);
  const [place, setPlace] = useState<PlaceHit | null>(null);
  const [picked, setPicked] = useState('none');
  const [calls] = useState(() => lookUps(client));
  const en = AppLocale.isEnglish;
  return (
    <View style={styles.page}>
      <PlaceSearchField
        label={en ? 'Venue' : 'Ukumbi'}
        hint={tr('weddingPlaceHint')}
        pickedText={place?.label ?? ''}
        picked={place !== null}
        search={calls.search}
        resolve={calls.resolve}
        onPicked={setPlace}
        onRemove={() => setPlace(null)}
        removable={place !== null}
      />
      <BrandButton
        label={tr('pickOnMap')}
        look="outlined"
        style={styles.open}
        onPress={async () => {
          const result: PickedPlace | null = (await appNavigator.value?.pushForResult({ name: 'PlacePicker', params: { title: en ? 'Drop-off' : 'Kushuka' } })) ?? null;
          const answer = result === null ? 'null' : result.address;
          report(answer);
          setPicked(answer);
        }}
        testID="page-open-picker"
      />
      <Text style={styles.answer} testID="page-picked">
        {picked}
      </Text>
    </View>
  );
}

export function show(host: HTMLElement, session: Session): Handle {
  const answers = { last: 'none' };
  showStack('places', host, session, (client) => <HostPage client={client} report={(a) => (answers.last = a)} />);
  return { picked: () => answers.last };
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, backgroundColor: '#fff' },
  open: { marginTop: 24 },
  answer: { marginTop: 12, fontSize: 14 },
});
