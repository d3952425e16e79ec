/*
 * Draws the driver's home page and passes taps back to the object that decides. OnlineScreen
 * creates an OnlineModel and gives it, through host, the callbacks it needs for sheets, pages,
 * settings and the camera; the model holds the state and the components below mostly just render
 * it. Data flows down as props and taps flow up as model calls. Two things reach the page from
 * outside the model: the language and the count of open requests, both read from shared
 * observables. Texts are chosen inline by one `en` flag, with Swahili whenever it is false.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TavrolinClient } from '../api/client';
import { appNavigator, showMessage } from '../app_shell';
import { formatTzs } from '../format';
import { AppLocale } from '../l10n';
import type { ScreenContext } from '../mode';
import { urlLauncher } from '../platform/url_launcher';
import { InboxBellButton } from '../screens/inbox_screen';
import {
  argbToCss,
  kAmber,
  kBlueTint,
  kBrandBlue,
  kDanger,
  kDeepNavy,
  kFieldFill,
  kInk,
  kLine,
  kMuted,
  kVerifiedGreen,
  kWhite,
  withOpacity,
} from '../theme';
import { showPayDebtSheet } from '../widgets/money_moves';
import { scanAndPay } from '../widgets/qr_pay';
import { RefreshScroll } from '../widgets/refresh_scroll';
import { BrandButton, ErrorText, LoadingView, SectionCard, type KitIconName } from '../widgets/ui_kit';
import { useModel } from '../widgets/use_model';
import { useObservable } from '../widgets/use_observable';
import { DriverMapCard } from './driver_map_card';
import type { DriverTabProps } from './driver_tabs';
import { DebtCard, AutoAcceptCard } from './online_cards';
import { OnlineModel, readinessTitle, requestsBannerText, type OnlineHost } from './online_model';
import { DriverOfferWatcher } from './offer_watcher';
import { hasPhotoUrl, takeProfilePhoto } from './profile_photo';
import { profilePhotoUrlOf } from './driver_profile';
import type { ReadinessStep, ReadyState } from './readiness';

/**
 * Colours are written as 0xAARRGGBB: the leading ff makes them opaque, so 0xff0077ff has red 00,
 * green 77 and blue ff. Dropping the first two digits would change the alpha, not the hue.
 */
const kGradientFrom = argbToCss(0xff0077ff);
/**
 * The darker end of the header's gradient; the white header text lies across both ends, so both
 * have to stay dark enough to read it on.
 */
const kGradientTo = argbToCss(0xff005ee0);
/** The bright green of the status dot while online, readable on the blue card. */
const kOnlineDot = argbToCss(0xff3dff8f);
/**
 * At 135 degrees the blend runs from the top left corner towards the bottom right. The string is
 * plain CSS and serves both platforms; only the style key that carries it differs.
 */
const kOnlineGradient = `linear-gradient(135deg, ${kGradientFrom}, ${kGradientTo})`;
// the browser takes CSS gradients as they are; the device's renderer has its own name for them
const kOnlineLook = (Platform.OS === 'web' ? { backgroundImage: kOnlineGradient } : { experimental_backgroundImage: kOnlineGradient }) as ViewStyle;

/**
 * Wires the model to the app around it. The model calls these functions instead of importing
 * navigation, sheets or the camera, so it can run with another OnlineHost. The context and client
 * are captured here and handed on with each call that needs them.
 */
function host(client: TavrolinClient, context: ScreenContext, selectTab: (tab: number) => void): OnlineHost {
  return {
    selectTab,
    // The navigator is read at the moment of the call, not when the host is built, because it can
    // still be null at that time. Without a navigator the model gets a promise of null, so it can
    // await the result in either case.
    openPage: (route) => appNavigator.value?.pushForResult(route) ?? Promise.resolve(null),
    // The launcher's method is optional. Where it does not exist the call gives undefined, which
    // becomes false here, so the model receives a plain boolean.
    openLocationSettings: async () => (await urlLauncher.get().openLocationSettings?.()) ?? false,
    payDebtByMobileMoney: (debt, phone) => showPayDebtSheet(context, client, debt, phone),
    // Messages go to the app-wide message bar. The result is true only after a successful upload;
    // a cancel, a failure or a second tap while one photo is in progress gives false.
    takeProfilePhoto: () => takeProfilePhoto({ showMessage }, client),
    scanAndPay: () => scanAndPay(context, client),
  };
}

/**
 * The driver's Home tab: who is driving and how today went, the one switch
 * online and offline, what still stands between the driver and driving, the
 * open requests, the map of nearby vehicles while online, and the debt and
 * auto-accept cards.
 */
export function OnlineScreen({ client, selectTab }: DriverTabProps) {
  // Subscribing here redraws the page when the language changes. The flag is passed down as a
  // prop, so the child components that show text agree on the language within one render.
  const en = useObservable(AppLocale.current) === 'en';
  // A ref and not state: changing it must not cause a render, and callbacks made earlier have to
  // see the newest value.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount, although the ref starts as true. In development React's strict mode
    // runs the effect, its cleanup and the effect once more; without this line the ref would then
    // stay false on a screen that is showing.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The context's mounted function reads the ref when it is called, so a flow that finishes after
  // the driver has left the screen learns that it is gone. Passing mounted.current itself would
  // freeze the value of the first render.
  const model = useModel(() => new OnlineModel(client, host(client, { mounted: () => mounted.current }, selectTab)));
  // Belongs to the pull gesture alone and feeds the spinner of RefreshScroll; the full-page
  // loading view follows model.loading instead.
  const [pulling, setPulling] = useState(false);

  // The early returns stand below all the hooks, since React needs the same hooks in the same
  // order on each render. Loading is tested before failure, so if both flags are set the driver
  // sees progress and not the retry page.
  if (model.loading) return <LoadingView testID="online-loading" />;
  // Replaces the whole page, so the cards below never render from an account that failed to load.
  if (model.loadFailed) return <RetryView message={model.message} en={en} onRetry={() => model.retry()} />;

  const readiness = model.readiness;
  // Runs the same load as the model's own, with the pull spinner around it. The finally clears the
  // spinner whether the load resolves or rejects; a plain then would leave it turning after a
  // rejection.
  const refresh = () => {
    setPulling(true);
    void model.load().finally(() => setPulling(false));
  };
  // Cards come and go with the model. The message line is green text or an ErrorText, under the
  // same test id. The photo banner waits for a profile, then shows unless its address starts with
  // http, so "/media/a.jpg" still counts as no photo. The map is mounted only while online, so
  // going offline unmounts it. The debt card needs a debt above 0. The numbers given to selectTab
  // are tab positions: 1 is Requests, 2 earnings and 3 trips, so reordering the tabs means
  // changing them here.
  return (
    <View style={styles.page} testID="online-screen">
      <RefreshScroll refreshing={pulling} onRefresh={refresh} contentContainerStyle={styles.column}>
        <HomeHeader client={client} model={model} en={en} />
        <View style={styles.stats}>
          <StatTile icon="payments" color={kVerifiedGreen} label={en ? "Today's earnings" : 'Mapato ya leo'} value={formatTzs(model.today.net)} testID="stat-earnings" />
          <StatTile icon="local-taxi" color={kBrandBlue} label={en ? "Today's trips" : 'Safari za leo'} value={String(model.today.trips)} testID="stat-trips" />
          <StatTile icon="star" color={kAmber} label={en ? 'Rating' : 'Ukadiriaji'} value={model.ratingText} testID="stat-rating" />
        </View>
        {model.messageIsGood ? (
          <Text style={styles.goodMessage} accessibilityLiveRegion="polite" testID="online-message">
            {model.message}
          </Text>
        ) : (
          <ErrorText text={model.message} testID="online-message" />
        )}
        {model.locationHint ? (
          <BrandButton
            look="text"
            label={en ? 'Open location settings' : 'Fungua mipangilio ya eneo'}
            leading={<MaterialIcons name="location-on" size={18} color={kBrandBlue} />}
            onPress={() => model.openLocationSettings()}
            style={styles.settingsButton}
            testID="open-location-settings"
          />
        ) : null}
        {model.profile && !hasPhotoUrl(profilePhotoUrlOf(model.profile)) ? <PhotoBanner en={en} onPress={() => model.takePhoto()} /> : null}
        <RequestsBanner en={en} onPress={() => model.selectTab(1)} />
        {model.online ? <DriverMapCard client={client} vehicleType={model.activeVehicleType} /> : null}
        <View style={styles.quick}>
          <QuickAction icon="qr-code-scanner" label={en ? 'Scan & pay' : 'Scan & Lipa'} onPress={() => model.scanAndPay()} testID="quick-scan" />
          <QuickAction icon="qr-code-2" label={en ? 'My QR' : 'QR yangu'} onPress={() => model.openMyQr()} testID="quick-my-qr" />
          <QuickAction icon="account-balance-wallet" label={en ? 'Earnings' : 'Mapato'} onPress={() => model.selectTab(2)} testID="quick-earnings" />
          <QuickAction icon="history" label={en ? 'Trips' : 'Safari'} onPress={() => model.selectTab(3)} testID="quick-trips" />
        </View>
        {readiness.allDone ? null : (
          <SectionCard title={readinessTitle(readiness, en)} icon="checklist" testID="readiness-card">
            {readiness.steps.map((step) => (
              <StepRow key={step.target} step={step} en={en} onPress={() => model.openTarget(step.target)} />
            ))}
          </SectionCard>
        )}
        {model.debt > 0 ? (
          <DebtCard
            debt={model.debt}
            blocked={readiness.debtBlocked}
            settling={model.settling}
            en={en}
            onSettleFromWallet={() => model.settleFromWallet()}
            onPayByMobileMoney={() => model.payDebtByMobileMoney()}
          />
        ) : null}
        <AutoAcceptCard on={model.autoAccept} onChange={(on) => model.setAutoAccept(on)} />
      </RefreshScroll>
    </View>
  );
}

/** The card across the top: greeting, status, bell and SOS, the hint and the switch. */
function HomeHeader({ client, model, en }: { client: TavrolinClient; model: OnlineModel; en: boolean }) {
  // Used as the top margin, so the card starts below a notch or status bar; where there is none
  // the inset is 0 and only the column's padding remains.
  const insets = useSafeAreaInsets();
  // Observed and not just read, because the bell takes the navigator as a prop: when it is set
  // after the first render, this redraw passes the new one on.
  const navigator = useObservable(appNavigator);
  const online = model.online;
  // An empty name falls through to the general greeting, "Hello, driver", so the line never ends
  // in a bare comma.
  const name = model.displayName;
  // The switch asks for the opposite of the state this render shows: toggle(true) while offline,
  // toggle(false) while online. It does not change its own look on a tap; colours and label follow
  // model.online. While model.toggling is set a spinner takes the icon's place, and the label
  // stays. Online the button is white with navy content, offline green with white content, so both
  // stand out from the card behind.
  return (
    <View style={[styles.header, { marginTop: insets.top }, online ? kOnlineLook : styles.headerOffline]} testID="home-header">
      <View style={styles.headerTop}>
        <View style={styles.headerTitles}>
          <Text style={styles.greeting} numberOfLines={1} testID="home-greeting">
            {name ? `${en ? 'Hello, ' : 'Habari, '}${name}` : en ? 'Hello, driver' : 'Habari, dereva'}
          </Text>
          <View style={styles.statusRow}>
            <View style={[styles.dot, online ? styles.dotOnline : styles.dotOffline]} />
            <Text style={styles.status} testID="online-status">
              {online ? (en ? 'You are online' : 'Uko mtandaoni') : en ? 'You are offline' : 'Uko nje ya mtandao'}
            </Text>
          </View>
        </View>
        <InboxBellButton client={client} color={kWhite} context={navigator} />
        <BrandButton look="plain" onPress={() => model.openSafety()} accessibilityLabel="SOS" style={styles.sos} testID="home-sos">
          <Text style={styles.sosText}>SOS</Text>
        </BrandButton>
      </View>
      {(() => {
        // The hint is worked out once, so the string that is tested is also the one shown. An
        // empty hint renders null and not an empty Text, which would still take up one of the
        // header's 12-point gaps.
        const hint = model.hintLine(en);
        return hint ? (
          <Text style={styles.hint} testID="home-hint">
            {hint}
          </Text>
        ) : null;
      })()}
      <BrandButton
        look="plain"
        disabled={!model.switchEnabled}
        onPress={() => model.toggle(!online)}
        style={[styles.switch, online ? styles.switchOnline : styles.switchOffline, !model.switchEnabled && styles.switchOff]}
        testID="online-switch"
      >
        <View style={styles.switchInner}>
          {model.toggling ? (
            <ActivityIndicator size="small" color={online ? kDeepNavy : kWhite} testID="online-switch-busy" />
          ) : (
            <MaterialIcons name={online ? 'power-settings-new' : 'play-arrow'} size={22} color={online ? kDeepNavy : kWhite} />
          )}
          <Text style={[styles.switchText, online && styles.switchTextOnline]}>
            {online ? (en ? 'Go offline' : 'Toka mtandaoni') : en ? 'Go online' : 'Nenda mtandaoni'}
          </Text>
        </View>
      </BrandButton>
    </View>
  );
}

/**
 * Takes the value as finished text; the caller does the formatting. A long amount is shrunk to fit
 * its single line, because a cut-off sum could be misread, while a long label is simply truncated.
 * The value's test id derives from the tile's: "stat-trips" gives "stat-trips-value".
 */
function StatTile(props: { icon: KitIconName; color: string; label: string; value: string; testID: string }) {
  return (
    <View style={styles.stat} testID={props.testID}>
      <MaterialIcons name={props.icon} size={20} color={props.color} />
      <Text style={styles.statValue} numberOfLines={1} adjustsFontSizeToFit testID={`${props.testID}-value`}>
        {props.value}
      </Text>
      <Text style={styles.statLabel} numberOfLines={1}>
        {props.label}
      </Text>
    </View>
  );
}

/**
 * onPress may return anything, so the model's methods can be passed without a wrapper whether or
 * not they return a promise.
 */
function QuickAction(props: { icon: KitIconName; label: string; onPress: () => unknown; testID: string }) {
  return (
    <BrandButton look="plain" onPress={props.onPress} style={styles.quickTile} testID={props.testID}>
      <View style={styles.quickBadge}>
        <MaterialIcons name={props.icon} size={22} color={kBrandBlue} />
      </View>
      <Text style={styles.quickLabel} numberOfLines={1}>
        {props.label}
      </Text>
    </BrandButton>
  );
}

/**
 * Whether the banner is due is decided by the screen; this part only draws it. The void drops
 * whatever onPress returns, so the press handler itself returns nothing.
 */
function PhotoBanner({ en, onPress }: { en: boolean; onPress: () => unknown }) {
  return (
    <Pressable onPress={() => void onPress()} style={styles.banner} accessibilityRole="button" testID="photo-banner">
      <MaterialIcons name="add-a-photo" size={26} color={kBrandBlue} />
      <View style={styles.bannerText}>
        <Text style={styles.bannerTitle}>{en ? 'Add your photo' : 'Weka picha yako'}</Text>
        <Text style={styles.bannerSub}>
          {en ? 'Riders see your face when you accept, so they trust the ride.' : 'Abiria wanaona uso wako ukikubali ombi, wanakuamini zaidi.'}
        </Text>
      </View>
      <MaterialIcons name="chevron-right" size={22} color={kMuted} />
    </Pressable>
  );
}

/** The open requests, shown while there is one or more; a tap shows the Requests tab. */
function RequestsBanner({ en, onPress }: { en: boolean; onPress: () => void }) {
  // The count comes from the offer watcher's static observable, not from the screen's model, so
  // the banner can appear or vanish without a reload of the page. Subscribing inside this
  // component keeps such a change from redrawing the whole screen.
  const pending = useObservable(DriverOfferWatcher.pending);
  // Has to follow the hook above: returning before it would change the number of hooks between
  // renders when the count moves between 0 and 1.
  if (pending < 1) return null;
  return (
    <Pressable onPress={onPress} style={[styles.banner, styles.requests]} accessibilityRole="button" testID="requests-banner">
      <MaterialIcons name="notifications-active" size={26} color={kWhite} />
      <View style={styles.bannerText}>
        <Text style={[styles.bannerTitle, styles.onBlue]}>{requestsBannerText(pending, en)}</Text>
        <Text style={[styles.bannerSub, styles.onBlueSub]}>{en ? 'Tap to see the fare and the route' : 'Bonyeza kuona nauli na ramani'}</Text>
      </View>
      <MaterialIcons name="chevron-right" size={22} color={kWhite} />
    </Pressable>
  );
}

/**
 * Keyed by the full ReadyState type, so a state added there fails the type check until it gets an
 * icon and a colour here.
 */
const kStepIcons: Record<ReadyState, { icon: KitIconName; color: string }> = {
  done: { icon: 'check-circle', color: kVerifiedGreen },
  waiting: { icon: 'hourglass-top', color: kAmber },
  todo: { icon: 'radio-button-unchecked', color: kMuted },
  problem: { icon: 'error', color: kDanger },
};

/**
 * A row can be tapped in every state, done included, so the driver can reopen a finished step. The
 * step brings its texts in both languages, and its target names the page to open and also forms
 * the test id, as in "step-vehicle".
 */
function StepRow({ step, en, onPress }: { step: ReadinessStep; en: boolean; onPress: () => unknown }) {
  // No fallback is needed, because the table has an entry for each state the type allows.
  const look = kStepIcons[step.state];
  return (
    <Pressable onPress={() => void onPress()} style={styles.step} accessibilityRole="button" testID={`step-${step.target}`}>
      <MaterialIcons name={look.icon} size={22} color={look.color} />
      <View style={styles.stepText}>
        <Text style={styles.stepTitle}>{en ? step.titleEn : step.titleSw}</Text>
        <Text style={[styles.stepDetail, step.state === 'problem' && styles.stepProblem]} numberOfLines={2}>
          {en ? step.detailEn : step.detailSw}
        </Text>
      </View>
      <MaterialIcons name="chevron-right" size={22} color={kMuted} />
    </Pressable>
  );
}

/**
 * Shown in place of the page when the load fails. The fallback text uses || and not ??, because an
 * empty message must also be replaced, and ?? would let it through as a blank line.
 */
function RetryView({ message, en, onRetry }: { message: string; en: boolean; onRetry: () => unknown }) {
  return (
    <View style={styles.retry} testID="online-retry">
      <MaterialIcons name="cloud-off" size={52} color={kMuted} />
      <Text style={styles.retryText}>{message || (en ? 'Could not load your account.' : 'Imeshindikana kupakia akaunti yako.')}</Text>
      <BrandButton look="filled" label={en ? 'Try again' : 'Jaribu tena'} onPress={onRetry} testID="online-retry-button" />
    </View>
  );
}

/**
 * Where a component passes an array of styles, later entries win: the requests banner takes its
 * layout from `banner`, then `requests` turns its white background and its border blue. So the
 * override entries hold just the properties that differ. Round shapes need a radius of half their
 * side, 5 for the 10-point dot and 20 for the 40-point badge; change both together. Tiles with
 * flex 1 share their row equally.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kFieldFill },
  column: { padding: 16, gap: 14, paddingBottom: 32 },
  header: { borderRadius: 24, padding: 18, gap: 12 },
  headerOffline: { backgroundColor: kDeepNavy },
  headerTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headerTitles: { flex: 1, gap: 4 },
  greeting: { color: kWhite, fontSize: 22, fontWeight: '800' },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  dotOnline: { backgroundColor: kOnlineDot },
  dotOffline: { backgroundColor: withOpacity(kWhite, 0.4) },
  status: { color: kWhite, fontSize: 14, fontWeight: '700' },
  sos: { backgroundColor: kDanger, borderRadius: 18, height: 36, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  sosText: { color: kWhite, fontWeight: '900', fontSize: 13 },
  hint: { color: withOpacity(kWhite, 0.88), fontSize: 14 },
  switch: { height: 54, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  switchOffline: { backgroundColor: kVerifiedGreen },
  switchOnline: { backgroundColor: kWhite },
  switchOff: { opacity: 0.45 },
  switchInner: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  switchText: { color: kWhite, fontSize: 16, fontWeight: '800' },
  switchTextOnline: { color: kDeepNavy },
  stats: { flexDirection: 'row', gap: 10 },
  stat: { flex: 1, backgroundColor: kWhite, borderRadius: 18, paddingVertical: 12, paddingHorizontal: 10, gap: 4, borderWidth: 1, borderColor: kLine },
  statValue: { fontSize: 18, fontWeight: '800', color: kInk },
  statLabel: { fontSize: 11, color: kMuted },
  settingsButton: { flexDirection: 'row', gap: 6, alignSelf: 'center' },
  goodMessage: { color: kVerifiedGreen, fontSize: 14, fontWeight: '600', paddingHorizontal: 4 },
  quick: { flexDirection: 'row', gap: 10 },
  quickTile: { flex: 1, backgroundColor: kWhite, borderRadius: 18, paddingVertical: 12, alignItems: 'center', gap: 6, borderWidth: 1, borderColor: kLine },
  quickBadge: { width: 40, height: 40, borderRadius: 20, backgroundColor: kBlueTint, alignItems: 'center', justifyContent: 'center' },
  quickLabel: { fontSize: 12, fontWeight: '700', color: kInk },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 12, backgroundColor: kWhite, borderRadius: 18, padding: 14, borderWidth: 1, borderColor: kLine },
  bannerText: { flex: 1, gap: 2 },
  bannerTitle: { fontSize: 15, fontWeight: '800', color: kInk },
  bannerSub: { fontSize: 13, color: kMuted },
  requests: { backgroundColor: kBrandBlue, borderColor: kBrandBlue },
  onBlue: { color: kWhite },
  onBlueSub: { color: withOpacity(kWhite, 0.85) },
  step: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  stepText: { flex: 1 },
  stepTitle: { fontSize: 15, fontWeight: '700', color: kInk },
  stepDetail: { fontSize: 13, color: kMuted, marginTop: 2 },
  stepProblem: { color: kDanger },
  retry: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 14 },
  retryText: { fontSize: 15, color: kInk, textAlign: 'center' },
});
