import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appNavigator, type RouteName, type RouteParams, type RouteSpec } from '../app_shell';
import { AppLocale, tr, type TextKey } from '../l10n';
import { kInk, kMuted, kWhite } from '../theme';
import { BrandButton } from './ui_kit';
import { useObservable } from './use_observable';

/** A screen whose full form is still to come: its title and what it will hold, in the current language. */
export function PlaceholderScreen(props: {
  testID: string;
  title: [en: string, sw: string];
  body: [en: string, sw: string];
  /** Controls of the finished screen that already work, shown at the top end. */
  actions?: ReactNode;
}) {
  const lang = useObservable(AppLocale.current);
  const en = lang === 'en';
  return (
    <View style={styles.page} testID={props.testID}>
      <Text style={styles.title} accessibilityRole="header">
        {en ? props.title[0] : props.title[1]}
      </Text>
      <Text style={styles.body}>{en ? props.body[0] : props.body[1]}</Text>
      {props.actions ? <View style={styles.actions}>{props.actions}</View> : null}
    </View>
  );
}

/** The routes that take no params. */
type PlainRoute = { [N in RouteName]: RouteParams[N] extends undefined ? N : never }[RouteName];

/** A placeholder's entry to a page that already works: a text button in the current language. */
export function PlaceholderLink({ route, label, testID }: { route: PlainRoute; label: TextKey; testID: string }) {
  useObservable(AppLocale.current);
  return (
    <BrandButton look="text" label={tr(label)} onPress={() => appNavigator.value?.push({ name: route } as RouteSpec)} testID={testID} />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: kWhite },
  title: { fontSize: 20, fontWeight: '800', color: kInk, textAlign: 'center' },
  body: { marginTop: 8, fontSize: 15, color: kMuted, textAlign: 'center' },
  actions: { position: 'absolute', top: 12, right: 12 },
});
