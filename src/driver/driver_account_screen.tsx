/*
 * Draws the driver's Me tab from a `DriverAccountModel` and turns taps into calls on it. The
 * component keeps no driver data itself: the record, the error and the busy flags come from the
 * model, while language and unread count come from shared observables. Pages, scan-and-pay and the
 * inbox pass through the model's one-at-a-time guard, and the switch and log-out through a second
 * one. The legal and deletion tiles work outside the model, with the client and the hook that
 * stops the position reports.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { TavrolinClient } from '../api/client';
import { appNavigator, showMessage, type RouteSpec } from '../app_shell';
import { InboxUnread } from '../inbox';
import { AppLang, AppLocale, tr } from '../l10n';
import { argbToCss, kAmber, kBrandBlue, kDanger, kDeepNavy, kInk, kListTile, kMuted, kVerifiedGreen, kWhite, withOpacity } from '../theme';
import { CountBadge, LanguageRow } from '../widgets/account_rows';
import { legalAndDeleteTiles } from '../widgets/legal_and_delete';
import { scanAndPay } from '../widgets/qr_pay';
import { RefreshScroll } from '../widgets/refresh_scroll';
import {
  AppScaffold,
  BrandButton,
  ErrorText,
  ListCard,
  LoadingView,
  SectionCard,
  useScrollUnder,
  type KitIconName,
} from '../widgets/ui_kit';
import { useModel } from '../widgets/use_model';
import { useObservable } from '../widgets/use_observable';
import { DriverBackgroundTracker } from './background_tracker';
import { DriverAccountModel } from './driver_account_model';
import { DriverAvatar } from './driver_avatar';
import { takeProfilePhoto } from './profile_photo';

/**
 * The order matters: `say` takes index 0 for English and 1 for Swahili. The labels are only names
 * for the reader, so the compiler does not notice a swapped pair.
 */
type Said = readonly [en: string, sw: string];

/**
 * `satisfies` checks that each entry is a pair, while `as const` keeps the exact keys, so a
 * misspelled key fails to compile. The safari pass and notification titles are not here; they come
 * from `tr`.
 */
const kTexts = {
  title: ['Me', 'Mimi'],
  driver: ['Driver', 'Dereva'],
  brand: ['Tavrolin driver', 'Dereva wa Tavrolin'],
  details: ['My details', 'Taarifa zangu'],
  phone: ['Phone', 'Simu'],
  altPhone: ['Second phone', 'Simu ya pili'],
  licence: ['Licence number', 'Namba ya leseni'],
  notAdded: ['Not added', 'Haijawekwa'],
  edit: ['Edit details', 'Hariri taarifa'],
  vehicles: ['Vehicles', 'Magari'],
  vehiclesSub: ['Add or choose the car you drive', 'Ongeza au chagua gari unaloendesha'],
  documents: ['Documents and verification', 'Nyaraka na uthibitisho'],
  documentsSub: ['Licence, ID and vehicle papers', 'Leseni, kitambulisho na nyaraka za gari'],
  face: ['Face scan', 'Picha ya uso'],
  faceDone: ['Done. Riders see your photo when you accept.', 'Imekamilika. Abiria wanaona picha yako ukikubali ombi.'],
  faceTodo: [
    'Look right, left, up and down. Riders see your face when you accept.',
    'Tazama kulia, kushoto, juu na chini. Abiria wanaona uso wako ukikubali ombi.',
  ],
  myQr: ['My payment QR', 'QR yangu ya kupokea pesa'],
  scan: ['Scan and pay', 'Scan na ulipe'],
  sounds: ['Sound and alerts', 'Sauti na tahadhari'],
  help: ['Help and support', 'Msaada'],
  rider: ['Switch back to rider', 'Rudi kuwa abiria'],
  riderSub: ['Request trips in this same app', 'Omba safari katika app hii hii'],
  logout: ['Log out', 'Toka'],
} as const satisfies Record<string, Said>;

/** The value of an empty detail row. */
const kNotAddedOrange = argbToCss(0xffe67e22);

/** The inbox's stack before the app's navigator exists: not ready, so nothing opens. */
const kNoStack = { isReady: false, pushForResult: () => Promise.resolve(null) };

/**
 * Shared by log-out and the account-deletion tiles. The arrow keeps `stop` bound to the tracker,
 * whose private fields it needs. The tracker queues the stop behind any start under way, and its
 * promise resolves when that turn is done.
 */
const stopTracker = () => DriverBackgroundTracker.instance.stop();

/**
 * The driver's Me tab (also the company's): the driver's name, photo and
 * rating, the contact and licence details, and the way to every driver
 * setting, the payment QR, scan and pay, the safari passes, notifications,
 * sounds, help and language; the switch back to riding, log-out, the legal
 * pages and the account deletion.
 */
export function DriverAccountScreen({ client }: { client: TavrolinClient }) {
  // Observed, not just read, so changing the language in the row further down relabels the whole
  // tab at once.
  const en = useObservable(AppLocale.current) === AppLang.en;
  const say = (pair: Said) => (en ? pair[0] : pair[1]);
  const model = useModel(() => {
    // The type is written out because the initializer mentions `made` itself, which can defeat
    // inference. The closures run only on later taps, when `made` has been assigned.
    const made: DriverAccountModel = new DriverAccountModel(client, {
      // Looked up at each use, not captured, because the app's navigator may be null when the
      // model is made. With none, the model's optional call opens nothing.
      navigator: () => appNavigator.value,
      takePhoto: () => takeProfilePhoto({ showMessage }, client),
      // The flow can outlast the tab; `mounted` lets it ask whether the tab is still open.
      scanAndPay: () => scanAndPay({ mounted: () => !made.closed }, client),
      openInbox: () => InboxUnread.open(appNavigator.value ?? kNoStack, client),
      stopTracker,
    });
    return made;
  });
  // Called before the loading branch, because hooks must run in the same order at every render.
  const scroll = useScrollUnder();
  // Builds a handler and opens nothing yet: `open({ name: 'Vehicles' })` in a row only prepares
  // the tap. Going through `openPage` matters, since it reads the record again once the page
  // closes, so edits show up here.
  const open = (route: RouteSpec) => () => model.openPage(route);

  let body: ReactNode;
  // True only until the first load ends, whether it succeeds or fails. A later refresh never sets
  // it again, so the list stays drawn under the pull indicator. After a failed first load the list
  // appears with "Driver", 5.0 and "Not added".
  if (model.loading) {
    body = <LoadingView testID="account-loading" />;
  } else {
    // An empty name falls back to the word for driver in the header only; the payment QR gets the
    // empty name. The switch and log-out tiles are both disabled by `leaving`, so starting one
    // blocks the other. The deletion tiles get `stopTracker` as their `beforeExit`, since they do
    // not use the model's `logout`. The error text comes last, close to the switch tile whose
    // refusal it reports.
    body = (
      <RefreshScroll
        refreshing={model.refreshing}
        onRefresh={() => void model.refresh()}
        contentContainerStyle={styles.list}
        testID="account-list"
        {...scroll}
      >
        <LinearGradient
          colors={[kDeepNavy, kBrandBlue]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.header}
          testID="account-header"
        >
          <DriverAvatar name={model.fullName} photoUrl={model.photoUrl} radius={30} onPress={() => void model.changePhoto()} testID="account-avatar" />
          <View style={styles.headerTexts}>
            <Text style={styles.name} numberOfLines={1} testID="account-name">
              {model.fullName || say(kTexts.driver)}
            </Text>
            <View style={styles.ratingLine}>
              <MaterialIcons name="star" size={18} color={kAmber} />
              <Text style={styles.rating} testID="account-rating">
                {model.rating}
              </Text>
              <Text style={styles.brand} numberOfLines={1}>
                {say(kTexts.brand)}
              </Text>
            </View>
          </View>
        </LinearGradient>

        <SectionCard title={say(kTexts.details)} icon="badge" testID="account-details">
          <InfoRow icon="phone" label={say(kTexts.phone)} value={model.phone} notAdded={say(kTexts.notAdded)} testID="account-phone" />
          <InfoRow icon="phone-android" label={say(kTexts.altPhone)} value={model.altPhone} notAdded={say(kTexts.notAdded)} testID="account-alt-phone" />
          <InfoRow icon="credit-card" label={say(kTexts.licence)} value={model.licence} notAdded={say(kTexts.notAdded)} testID="account-licence" />
          <BrandButton
            look="outlined"
            label={say(kTexts.edit)}
            leading={<MaterialIcons name="edit" size={18} color={kBrandBlue} />}
            onPress={open({ name: 'Onboarding' })}
            style={styles.edit}
            testID="account-edit"
          />
        </SectionCard>

        <ListCard dividerIndent={56} testID="account-driving">
          <Tile icon="directions-car" title={say(kTexts.vehicles)} subtitle={say(kTexts.vehiclesSub)} onPress={open({ name: 'Vehicles' })} testID="account-vehicles" />
          <Tile
            icon="verified-user"
            title={say(kTexts.documents)}
            subtitle={say(kTexts.documentsSub)}
            onPress={open({ name: 'Verification' })}
            testID="account-documents"
          />
          <Tile
            icon="face"
            iconColor={model.faceEnrolled ? kVerifiedGreen : kBrandBlue}
            title={say(kTexts.face)}
            subtitle={say(model.faceEnrolled ? kTexts.faceDone : kTexts.faceTodo)}
            trailing={model.faceEnrolled ? <MaterialIcons name="check-circle" size={22} color={kVerifiedGreen} testID="account-face-done" /> : undefined}
            onPress={open({ name: 'FaceScan' })}
            testID="account-face-scan"
          />
        </ListCard>

        <ListCard dividerIndent={56} testID="account-money">
          <Tile icon="qr-code-2" title={say(kTexts.myQr)} onPress={() => model.openMyQr()} testID="account-my-qr" />
          <Tile icon="qr-code-scanner" title={say(kTexts.scan)} onPress={() => model.scanAndPay()} testID="account-scan" />
          <Tile icon="confirmation-number" title={tr('tourismRedeem')} onPress={open({ name: 'TourismRedeem' })} testID="account-safari-pass" />
        </ListCard>

        <ListCard dividerIndent={56} testID="account-app">
          <Tile
            icon="notifications"
            title={tr('notifications')}
            trailing={
              <>
                <CountBadge count={InboxUnread.count} />
                <Chevron />
              </>
            }
            onPress={() => model.openInbox()}
            testID="account-notifications"
          />
          <Tile icon="volume-up" title={say(kTexts.sounds)} onPress={open({ name: 'SoundSettings' })} testID="account-sounds" />
          <Tile icon="support-agent" title={say(kTexts.help)} onPress={open({ name: 'Tickets' })} testID="account-help" />
        </ListCard>

        <ListCard testID="account-language-card">
          <LanguageRow />
        </ListCard>

        <ListCard dividerIndent={56} testID="account-leave">
          <Tile
            icon="swap-horiz"
            title={say(kTexts.rider)}
            subtitle={say(kTexts.riderSub)}
            onPress={() => model.switchToRider()}
            disabled={model.leaving}
            testID="account-switch-rider"
          />
          <Tile
            icon="logout"
            iconColor={kDanger}
            title={say(kTexts.logout)}
            danger
            trailing={null}
            onPress={() => model.logout()}
            disabled={model.leaving}
            testID="account-logout"
          />
        </ListCard>

        <ListCard dividerIndent={56} testID="account-legal">
          {legalAndDeleteTiles(client, { beforeExit: stopTracker })}
        </ListCard>

        <ErrorText text={model.error} testID="account-error" />
      </RefreshScroll>
    );
  }
  // The frame and title are drawn in either state, so only the body changes when loading ends.
  return <AppScaffold title={say(kTexts.title)} body={body} back={false} testID="driver-account-screen" />;
}

/** A detail: grey icon and label, the value in extra bold, or "Not added" in orange when it is empty. */
function InfoRow({ icon, label, value, notAdded, testID }: { icon: KitIconName; label: string; value: string; notAdded: string; testID: string }) {
  // Empty also covers a value that could not be shown: a stored phone of "12345" becomes '' in the
  // model and so reads "Not added", just like a missing one.
  const empty = value === '';
  // The later style wins, so orange replaces the ink colour when the value is empty; otherwise the
  // `false` entry is ignored. The value has its own id, such as `account-phone-value`, apart from
  // the row's.
  return (
    <View style={styles.info} testID={testID}>
      <MaterialIcons name={icon} size={20} color={kMuted} />
      <Text style={styles.infoLabel} numberOfLines={1}>
        {label}
      </Text>
      <Text style={[styles.infoValue, empty && styles.notAdded]} numberOfLines={1} testID={`${testID}-value`}>
        {empty ? notAdded : value}
      </Text>
    </View>
  );
}

/**
 * Also placed by hand in the notifications row: passing `trailing` replaces the default chevron,
 * so a row that wants a badge and a chevron must supply both.
 */
function Chevron() {
  return <MaterialIcons name="chevron-right" size={24} color={withOpacity(kInk, 0.5)} />;
}

/**
 * What a row needs to draw itself and answer a tap; the caller decides the colours, the ending and
 * the busy state.
 */
interface TileProps {
  icon: KitIconName;
  /**
   * Separate from `danger`, which reddens only the title. Log-out therefore sets both.
   */
  iconColor?: string;
  title: string;
  /**
   * Missing or empty text draws no second line.
   */
  subtitle?: string;
  danger?: boolean;
  /** What ends the row: a chevron unless given (null for nothing). */
  trailing?: ReactNode;
  /**
   * Set from `model.leaving` on the switch and log-out rows; the model also refuses a second call
   * itself.
   */
  disabled?: boolean;
  /**
   * Returns `unknown` so a row can pass a model method's promise straight through or return
   * nothing.
   */
  onPress: () => unknown;
  testID: string;
}

/** A row of a card: icon, bold title with an optional grey subtitle, and a chevron or what the row puts there. */
function Tile({ icon, iconColor = kBrandBlue, title, subtitle, danger = false, trailing, disabled, onPress, testID }: TileProps) {
  // `trailing` is compared with `undefined` on purpose: null must mean an empty end, as on the
  // log-out row, and `??` would turn it into a chevron. The face row passes `undefined` until the
  // scan is done and so gets the chevron. The accessibility label is the title alone, without the
  // subtitle.
  return (
    <BrandButton look="plain" onPress={onPress} disabled={disabled} style={styles.row} accessibilityLabel={title} testID={testID}>
      <MaterialIcons name={icon} size={24} color={iconColor} />
      <View style={styles.titles}>
        <Text style={[styles.title, danger && { color: kDanger }]} numberOfLines={2}>
          {title}
        </Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      {trailing === undefined ? <Chevron /> : trailing}
    </BrandButton>
  );
}

/**
 * The cards' `dividerIndent` of 56 matches `row`: 16 of padding, a 24 icon and a 16 gap, so
 * dividers start under the titles. Change one and the other must follow. `flex: 1` with `minWidth:
 * 0` lets long texts shrink inside the row instead of pushing its end out, and `overflow:
 * 'hidden'` clips the header to its rounded corners.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 14, paddingBottom: 32 },
  header: { borderRadius: 24, overflow: 'hidden', padding: 18, flexDirection: 'row', alignItems: 'center', gap: 16 },
  headerTexts: { flex: 1, minWidth: 0, gap: 6 },
  name: { color: kWhite, fontSize: 20, fontWeight: '800' },
  ratingLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  rating: { color: kWhite, fontSize: 14, fontWeight: '800' },
  brand: { flexShrink: 1, color: withOpacity(kWhite, 0.82), fontSize: 13, fontWeight: '600' },
  info: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 40 },
  infoLabel: { flex: 1, color: kMuted, fontSize: 14, fontWeight: '600' },
  infoValue: { color: kInk, fontSize: 14, fontWeight: '800', flexShrink: 1 },
  notAdded: { color: kNotAddedOrange },
  edit: { alignSelf: 'stretch', marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 10, minHeight: 56 },
  titles: { flex: 1, minWidth: 0, gap: 2 },
  title: { ...kListTile.title, flexShrink: 1 },
  subtitle: kListTile.subtitle,
});
