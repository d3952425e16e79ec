/*
 * Draws the rating page and connects it to RatingScreenState, which holds the score, comment, busy
 * flag and error and decides what follows a press. The view only reads that state and calls its
 * methods. In the other direction, `ratingHost` gives the state what it needs from the app:
 * whether this page is still on the stack, the navigator, a way to close the page and a yes or no
 * dialog.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { TavrolinClient } from '../api/client';
import type { TripRecord } from '../api/trips';
import { appNavigator, showDialog } from '../app_shell';
import { AppLocale, tr } from '../l10n';
import { kAmber, kBrandBlue, kInk, kLine, kWhite } from '../theme';
import { AppScaffold, BrandButton, BrandInput, ErrorText, useScrollUnder } from '../widgets/ui_kit';
import { useModel } from '../widgets/use_model';
import { useObservable } from '../widgets/use_observable';
import { RatingScreenState, type RatingHost } from './rating_state';

/**
 * The same range that `setScore` accepts.
 */
const kStars = [1, 2, 3, 4, 5] as const;

/** The view's side of the rating state: this page's place on the stack, and the dialog host. */
function ratingHost(routeKey: string | undefined): RatingHost {
  // Each function reads `appNavigator.value` when it is called, so a navigator set or replaced
  // later is still the one used. Without a route key, or without a navigator, the page counts as
  // shown.
  return {
    // the state also stops once the view has gone
    isShown: () => routeKey === undefined || appNavigator.value?.routePlace(routeKey) !== 'gone',
    navigator: () => appNavigator.value,
    // Pops by key, so only this page is closed even if another lies on top. Without a key, or when
    // the page can't be popped, nothing happens.
    close: () => {
      const navigator = appNavigator.value;
      if (routeKey !== undefined && navigator?.canPop(routeKey)) navigator.popRoute(routeKey);
    },
    // Only the "yes" action gives true, so a dismissed dialog ends like "Not now".
    ask: async (q) =>
      (await showDialog({
        title: q.title,
        body: q.body,
        actions: [
          { id: 'no', label: q.no },
          { id: 'yes', label: q.yes, primary: true },
        ],
        dismissible: true,
      })) === 'yes',
  };
}

/**
 * Rating the other side of a finished trip: one to five stars and a
 * comment. The rider's live trip opens it with the trip, which offers the
 * way back; the driver's opens it without one.
 */
export function RatingScreen({
  client,
  tripId,
  ratedUserId,
  trip,
  routeKey,
}: {
  client: TavrolinClient;
  tripId: string;
  ratedUserId: string;
  trip?: TripRecord | null;
  /**
   * Without it the page can't close itself, since there is no entry to pop.
   */
  routeKey?: string;
}) {
  const en = useObservable(AppLocale.current) === 'en';
  // The factory takes the props of the render in which the hook runs it.
  const state = useModel(() => new RatingScreenState(client, { tripId, ratedUserId, trip }, ratingHost(routeKey)));
  const scroll = useScrollUnder();
  const busy = state.busy;

  // Submit, return and skip share the busy flag, so none can start while a rating is being sent or
  // its question is up. The return button depends on `returnPlace`, which is null when the trip's
  // start isn't known.
  const body = (
    <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled" {...scroll}>
      <MaterialIcons name="emoji-events" size={72} color={kBrandBlue} style={styles.trophy} />
      <Text style={styles.heading} accessibilityRole="header">
        {en ? 'How was your trip?' : 'Safari ilikuwaje?'}
      </Text>
      <View style={styles.stars} testID="rating-stars">
        {kStars.map((n) => {
          // With a score of 3, stars 1 to 3 are lit and stars 4 and 5 are outlines.
          const lit = state.score >= n;
          return (
            <BrandButton
              key={n}
              look="plain"
              onPress={() => state.setScore(n)}
              accessibilityLabel={`${n}/5`}
              hitSlop={4}
              style={styles.star}
              testID={`rating-star-${n}`}
            >
              <MaterialIcons name={lit ? 'star' : 'star-border'} size={44} color={lit ? kAmber : kLine} />
            </BrandButton>
          );
        })}
      </View>
      <BrandInput controller={state.comment} label={en ? 'Comment (optional)' : 'Maoni (si lazima)'} maxLines={3} capitalization="none" testID="rating-comment" />
      <BrandButton
        label={busy ? '…' : en ? 'Submit rating' : 'Tuma ukadiriaji'}
        disabled={busy}
        onPress={() => state.rate()}
        style={styles.wide}
        testID="rating-submit"
      />
      {state.returnPlace ? (
        <BrandButton
          look="outlined"
          label={tr('returnTrip')}
          leading={<MaterialIcons name="replay" size={20} color={busy ? kLine : kBrandBlue} style={styles.replay} />}
          disabled={busy}
          onPress={() => state.openReturnTrip()}
          style={styles.wide}
          testID="rating-return-trip"
        />
      ) : null}
      <BrandButton look="text" label={en ? 'Skip for now' : 'Ruka kwa sasa'} disabled={busy} onPress={() => state.skip()} testID="rating-skip" />
      <ErrorText text={state.error} testID="rating-error" />
    </ScrollView>
  );
  return <AppScaffold title={en ? 'Rate your trip' : 'Kadiria safari'} body={body} testID="rating-screen" />;
}

/**
 * `flexGrow: 1` lets the white background fill the screen when the content is shorter than it,
 * while longer content still scrolls.
 */
const styles = StyleSheet.create({
  body: { flexGrow: 1, padding: 24, gap: 16, backgroundColor: kWhite },
  trophy: { alignSelf: 'center', marginTop: 8 },
  heading: { textAlign: 'center', color: kInk, fontSize: 20, fontWeight: '800' },
  stars: { flexDirection: 'row', justifyContent: 'center' },
  star: { padding: 2 },
  wide: { alignSelf: 'stretch' },
  replay: { marginRight: 8 },
});
