/**
 * The trip chat and the safety page as the browser build draws them, on a
 * test page of the app's stack: `window.tavrolinTripChat.show(host, session,
 * tripId)` puts the navigation stack into `host`, signed in with `session`,
 * on a first page that plays the live trip and the account screen, which
 * open them: the trip's chat icon ("page-chat"), its SOS icon ("page-sos")
 * and the account's safety entry, without a trip ("page-safety"). The URL
 * launcher records what it is given (a headless browser has no dialler);
 * `refuseDialler` makes it refuse "tel:" addresses.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { appNavigator } from '../src/app_shell';
import { AppLang, AppLocale, tr } from '../src/l10n';
import { urlLauncher } from '../src/platform/url_launcher';
import { RecordingUrlLauncher } from '../src/platform/url_launcher_api';
import { kBrandBlue, kDanger, kInk } from '../src/theme';
import { BrandButton } from '../src/widgets/ui_kit';
import { useObservable } from '../src/widgets/use_observable';
import { showStack, type Session } from './stack_page';

const launcher = urlLauncher.set(new RecordingUrlLauncher()) as RecordingUrlLauncher;

export function setEnglish(en: boolean): void {
  AppLocale.current.value = en ? AppLang.en : AppLang.sw;
}

/** Every address handed to the launcher, in order. */
export function opened(): string[] {
  return [...launcher.opened];
}

export function refuseDialler(): void {
  launcher.refuse.push('tel:');
}

function FirstPage({ tripId }: { tripId: string }) {
  useObservable(AppLocale.current);
  return (
    <View style={styles.page}>
      <View style={styles.bar}>
        <Text style={styles.title}>{`${AppLocale.isEnglish ? 'Trip' : 'Safari'} ${tripId}`}</Text>
        <BrandButton look="plain" onPress={() => appNavigator.value?.push({ name: 'Safety', params: { tripId } })} accessibilityLabel="SOS" testID="page-sos">
          <MaterialIcons name="sos" size={26} color={kDanger} />
        </BrandButton>
        <BrandButton look="plain" onPress={() => appNavigator.value?.push({ name: 'Chat', params: { tripId } })} accessibilityLabel="Chat" testID="page-chat">
          <MaterialIcons name="chat" size={24} color={kBrandBlue} />
        </BrandButton>
      </View>
      <BrandButton look="outlined" label={tr('safetySos')} onPress={() => appNavigator.value?.push({ name: 'Safety' })} testID="page-safety" />
    </View>
  );
}

export function show(host: HTMLElement, session: Session, tripId: string): void {
  showStack('tripChat', host, session, () => <FirstPage tripId={tripId} />);
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, gap: 16, backgroundColor: '#fff' },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: 18, fontWeight: '800', color: kInk },
});
