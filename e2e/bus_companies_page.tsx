/**
 * The bus company picker on a test page of its own, as the booking sheet
 * holds it for a bus hire: `window.tavrolinBus.show(host, session)` draws a
 * head-count field and a destination button above the picker, each of which
 * builds the picker again as the sheet does; the chosen company shows below.
 */
import { useState } from 'react';
import { AppRegistry, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TavrolinClient } from '../src/api/client';
import { AppLang, AppLocale } from '../src/l10n';
import { RequestDetails } from '../src/request_plan';
import { BusCompanyPicker } from '../src/widgets/bus_company_picker';
import { BrandButton } from '../src/widgets/ui_kit';

export interface Session {
  tokens: { accessToken: string; refreshToken: string };
  user: { id: string; role: string };
}

export function setEnglish(en: boolean): void {
  AppLocale.current.value = en ? AppLang.en : AppLang.sw;
}

/** The route from Posta to Mlimani City, as the home screen's directions give it. */
const kMlimani = { distanceKm: 9.6, durationMin: 24 };

/** The head-count field's text into the plan, as the plan panel writes it. */
function typePeople(details: RequestDetails, text: string): void {
  const n = Number.parseInt(text, 10);
  details.passengerCount = Number.isFinite(n) ? n : null;
  details.changed();
}

function Sheet({ client }: { client: TavrolinClient }) {
  const [details] = useState(() => new RequestDetails());
  const [route, setRoute] = useState<{ distanceKm: number; durationMin: number } | null>(null);
  const [people, setPeople] = useState('');
  const [, setBuilds] = useState(0);
  const rebuild = () => setBuilds((n) => n + 1);
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <TextInput
        value={people}
        onChangeText={(text) => {
          setPeople(text);
          typePeople(details, text);
        }}
        placeholder="Watu"
        keyboardType="number-pad"
        style={styles.field}
        testID="page-people"
      />
      <BrandButton label="Mlimani City" look="outlined" onPress={() => setRoute(kMlimani)} testID="page-destination" />
      <BusCompanyPicker client={client} details={details} distanceKm={route?.distanceKm ?? null} durationMin={route?.durationMin ?? null} onChanged={rebuild} />
      <Text testID="page-chosen">{details.companyName ?? '-'}</Text>
    </ScrollView>
  );
}

export function show(host: HTMLElement, session: Session): void {
  function Page() {
    const [client] = useState(() => {
      const c = new TavrolinClient(`${location.origin}/api/v1`);
      c.applySession(session);
      return c;
    });
    return (
      <SafeAreaProvider>
        <View style={styles.frame}>
          <Sheet client={client} />
        </View>
      </SafeAreaProvider>
    );
  }
  AppRegistry.registerComponent('bus', () => Page);
  AppRegistry.runApplication('bus', { rootTag: host });
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#f4f6f8' },
  page: { flex: 1 },
  content: { padding: 16, gap: 12 },
  field: { height: 44, paddingHorizontal: 12, borderRadius: 10, borderWidth: 1, borderColor: '#cfd8e3', backgroundColor: '#fff', fontSize: 16 },
});
