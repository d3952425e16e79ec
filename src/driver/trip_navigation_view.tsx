/**
 * The driver's turn-by-turn navigation over the trip map: the green banner
 * with the next turn at the top, the rider-moved chip, the SOS button and the
 * Google Maps pill, and the bottom bar with the leg's figures and its main
 * action. The trip screen draws it in place of its app bar, drive card and
 * sheet while navigation is on; the map under it stays the screen's own.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, type ReactNode } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { AppLocale, tr } from '../l10n';
import { systemClock, type Clock } from '../platform/clock';
import { kBlack, kBrandBlue, kDanger, kFieldFill, kFilledButton, kInk, kMuted, kVerifiedGreen, kWhite, withOpacity } from '../theme';
import { GoogleGLogo } from '../widgets/google_logo';
import type { ButtonLook } from '../theme';
import { BrandButton } from '../widgets/ui_kit';
import { useObservable } from '../widgets/use_observable';
import type { DriverTripState } from './active_trip_state';
import { navBanner, navBar, type NavBannerLook, type NavBarLook, type NavViewSource } from './trip_navigation';

/**
 * The view keeps no trip state of its own: figures come in through source and presses go out
 * through the callbacks. These return unknown, so an asynchronous method fits as well; its result
 * is not waited for here.
 */
export interface TripNavigationViewProps {
  /**
   * Read again at each drawing. The same object may be passed with changed values, but then the
   * owner has to redraw the view for them to show.
   */
  source: NavViewSource;
  /** Height of the status bar over the screen. */
  statusBarInset: number;
  /** The trip sheet's amount-due box, shown at the drop-off during the trip. */
  amountDue: ReactNode;
  /**
   * The icon and label follow source.muted, so the press has to change the source before the
   * button looks different.
   */
  onToggleMute(): unknown;
  onExit(): unknown;
  /** The bar's main button: arrived, the wedding stop, or complete. */
  onMainAction(): unknown;
  /**
   * Reachable just while the gap line is shown, that is during the trip and before the drop-off.
   * At other times the bottom bar gets null in its place.
   */
  onCompleteWithCode(): unknown;
  onSafety(): unknown;
  onGoogleMaps(): unknown;
  /** The laid-out height of the bottom panel (buttons row and bar). */
  onBarHeight(height: number): void;
  /** The clock of the arrival time; the system's by default. */
  clock?: Pick<Clock, 'now'>;
}

/**
 * Turns the source into two plain looks, one for the banner and one for the bottom bar, and lays
 * them over the map. The full-screen layer and the bottom area take no touches themselves
 * (box-none), so dragging the map between the buttons still works. The rider-moved chip is decided
 * here and not in the looks: it needs riderMoved and a trip that is not yet running.
 */
export function TripNavigationView(props: TripNavigationViewProps) {
  // Subscribing to the language redraws the view when it changes. The parts below call tr on their
  // own while drawing, and they are redrawn along with this one.
  const en = useObservable(AppLocale.current) === 'en';
  // The inset places the banner 8 below the status bar and the chip 96 below it: with an inset of
  // 24 they start at 32 and 120. navMapProps reserves 120 under the status bar for the banner, so
  // a change of these offsets should be checked against it.
  const { source, statusBarInset } = props;
  const banner = navBanner(source, en);
  // The time is taken at each drawing, and the arrival clock is that time plus the minutes left:
  // 09:00 and 12 minutes give 09:12. Between drawings the shown arrival stands still.
  const bar = navBar(source, en, new Date((props.clock ?? systemClock).now()));
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="trip-navigation">
      <View style={[styles.bannerPlace, { top: statusBarInset + 8 }]}>
        <NavBanner look={banner} onToggleMute={props.onToggleMute} />
      </View>
      {source.riderMoved && !source.inProgress ? (
        <View style={[styles.chipPlace, { top: statusBarInset + 96 }]} pointerEvents="none">
          <InfoChip text={tr('riderMoved')} />
        </View>
      ) : null}
      <View style={styles.bottom} pointerEvents="box-none">
        <SizeReporter onHeight={props.onBarHeight}>
          <View style={styles.buttonsRow} pointerEvents="box-none">
            <RoundButton icon="sos" onPress={props.onSafety} tooltip="SOS" color={kDanger} testID="nav-sos" />
            <GoogleMapsPill onPress={props.onGoogleMaps} />
          </View>
          <NavBottomBar
            look={bar}
            amountDue={bar.showAmountDue ? props.amountDue : null}
            onExit={props.onExit}
            onMainAction={props.onMainAction}
            onCompleteWithCode={bar.gapText !== null ? props.onCompleteWithCode : null}
          />
        </SizeReporter>
      </View>
    </View>
  );
}

/** What the trip screen hands the navigation view besides its state. */
export interface DriverTripNavigationProps {
  /**
   * Passed on as the view's source as it is, so its field names have to keep matching
   * NavViewSource; renaming one there is caught by the type check here.
   */
  state: DriverTripState;
  statusBarInset: number;
  /** The trip sheet's amount-due box. */
  amountDue: ReactNode;
  /** The trip screen's safety page. */
  onSafety(): unknown;
  /**
   * Left out, it reaches the view as undefined, and the view then uses the system clock.
   */
  clock?: Pick<Clock, 'now'>;
}

/** The navigation view on the driver's trip state: every figure from it, every button to it. */
export function DriverTripNavigation({ state, statusBarInset, amountDue, onSafety, clock }: DriverTripNavigationProps) {
  // There is no subscription to the state here. The state object stays the same while its values
  // change, so the parent must observe it and redraw this component, or the figures stay old. The
  // callbacks are wrapped in arrows so that the methods are called on the state and keep their
  // this.
  return (
    <TripNavigationView
      source={state}
      statusBarInset={statusBarInset}
      amountDue={amountDue}
      onToggleMute={() => state.toggleMute()}
      onExit={() => state.exitNavigation()}
      onMainAction={() => state.runNavMainAction()}
      onCompleteWithCode={() => state.completeWithCode()}
      onSafety={onSafety}
      onGoogleMaps={() => state.openGoogleMaps()}
      onBarHeight={(h) => state.reportBottomBarHeight(h)}
      clock={clock}
    />
  );
}

/**
 * Draws the look as given and decides nothing but whether there is a distance line. When the
 * distance is null the line is left out, and the text stands alone beside the icon. The turn
 * icon's name is part of its testID, so a test can tell which turn is drawn. The mute button shows
 * just an icon, so its tooltip serves as the accessibility label.
 */
function NavBanner({ look, onToggleMute }: { look: NavBannerLook; onToggleMute: () => unknown }) {
  return (
    <View style={styles.banner} testID="nav-banner">
      <View style={styles.turnTile}>
        <MaterialIcons name={look.icon} size={38} color={kWhite} testID={`nav-turn-${look.icon}`} />
      </View>
      <View style={styles.bannerTexts}>
        {look.distance !== null ? (
          <Text style={styles.bannerDistance} numberOfLines={1} testID="nav-banner-distance">
            {look.distance}
          </Text>
        ) : null}
        <Text style={styles.bannerText} numberOfLines={2} testID="nav-banner-text">
          {look.text}
        </Text>
      </View>
      <BrandButton
        look="plain"
        onPress={onToggleMute}
        accessibilityLabel={look.muteTooltip}
        rippleRadius={22}
        style={styles.muteButton}
        testID="nav-mute"
      >
        <MaterialIcons name={look.muteIcon} size={26} color={kWhite} />
      </BrandButton>
    </View>
  );
}

/**
 * The text may take two lines, and the chip grows with it up to the width of its place. The caller
 * puts it in a box that takes no touches, so the map under it can still be moved.
 */
function InfoChip({ text }: { text: string }) {
  return (
    <View style={styles.chip} testID="nav-rider-moved">
      <MaterialIcons name="person-pin-circle" size={18} color={kWhite} />
      <Text style={styles.chipText} numberOfLines={2}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The colour comes from the caller and is laid over the shared round style. The tooltip is not
 * drawn; it is what a screen reader says for a button that has just an icon. The icon's type
 * admits just 'sos', so another button needs that type widened first.
 */
function RoundButton({ icon, onPress, tooltip, color, testID }: { icon: 'sos'; onPress: () => unknown; tooltip: string; color: string; testID: string }) {
  return (
    <BrandButton look="plain" onPress={onPress} accessibilityLabel={tooltip} rippleRadius={28} style={[styles.round, { backgroundColor: color }]} testID={testID}>
      <MaterialIcons name={icon} size={28} color={kWhite} />
    </BrandButton>
  );
}

function GoogleMapsPill({ onPress }: { onPress: () => unknown }) {
  // The pill shows this short text, while the accessibility label on the button is a different,
  // separate one. Both are looked up at each drawing, so they follow the language.
  const label = tr('googleMapsShort');
  return (
    <BrandButton look="plain" onPress={onPress} accessibilityLabel={tr('driveWithGoogleMaps')} style={styles.pill} testID="google-maps-nav">
      <GoogleGLogo size={20} />
      <Text style={styles.pillText}>{label}</Text>
    </BrandButton>
  );
}

/** The main action during the trip: blue with white text, whatever the theme's button colours are. */
const kBlueAction: ButtonLook = {
  ...kFilledButton,
  container: { ...kFilledButton.container, backgroundColor: kBrandBlue },
  label: { ...kFilledButton.label, color: kWhite },
};


/**
 * Stacks the rows of the bar: amount due, gap line, error, the three figures, the drop-off line,
 * and last the exit button, title and main action. Rows without a value are left out and take no
 * space, so the bar's height changes with the trip. That change is picked up by the SizeReporter
 * around it and passed on, which lets the map keep clear of the bar.
 */
function NavBottomBar({
  look,
  amountDue,
  onExit,
  onMainAction,
  onCompleteWithCode,
}: {
  /**
   * The amount due and the gap line exclude each other: navBar shows the first at the drop-off and
   * the second before it, both just while the trip runs. Before the trip neither row is there.
   */
  look: NavBarLook;
  /**
   * Null draws nothing. The caller already passes null when the look says the box is not due, so
   * it is not checked again here.
   */
  amountDue: ReactNode;
  onExit: () => unknown;
  /**
   * The button is disabled when look.action.enabled is false, so a press then does not get here.
   * Whether the action may run is decided by the source, not by the bar.
   */
  onMainAction: () => unknown;
  /**
   * Null leaves the button out of the gap row. The caller gives a function exactly when gapText is
   * set, so a row with text also has its button.
   */
  onCompleteWithCode: (() => unknown) | null;
}) {
  return (
    <View style={styles.bar} testID="nav-bottom-bar">
      {amountDue}
      {look.gapText !== null ? (
        <View style={styles.gapRow}>
          <Text style={styles.gapText} numberOfLines={2} testID="nav-gap">
            {look.gapText}
          </Text>
          {onCompleteWithCode ? (
            <BrandButton look="text" label={tr('riderHasCode')} onPress={onCompleteWithCode} style={styles.codeButton} testID="nav-rider-code" />
          ) : null}
        </View>
      ) : null}
      {look.error !== null ? (
        <Text style={styles.error} testID="nav-error">
          {look.error}
        </Text>
      ) : null}
      <View style={styles.stats}>
        <NavStat value={look.minutes.value} label={look.minutes.label} highlighted={false} testID="nav-stat-min" />
        <NavStat value={look.distance.value} label={look.distance.label} highlighted={false} testID="nav-stat-km" />
        <NavStat value={look.arrival.value} label={look.arrival.label} highlighted testID="nav-stat-dropoff" />
      </View>
      {look.dropoffLine !== null ? (
        <View style={styles.dropoffRow}>
          <MaterialIcons name="flag" size={14} color={kMuted} />
          <Text style={styles.dropoffText} numberOfLines={1} ellipsizeMode="tail" testID="nav-dropoff-line">
            {look.dropoffLine}
          </Text>
        </View>
      ) : null}
      <View style={styles.lastRow}>
        <BrandButton look="plain" onPress={onExit} accessibilityLabel={tr('exitNavigation')} rippleRadius={22} style={styles.exit} testID="nav-exit">
          <MaterialIcons name="close" size={24} color={kInk} />
        </BrandButton>
        <View style={styles.titleBox}>
          <Text style={styles.title} numberOfLines={1} testID="nav-title">
            {look.title}
          </Text>
          {look.speed !== null ? (
            <Text style={styles.speed} numberOfLines={1} testID="nav-speed">
              {look.speed}
            </Text>
          ) : null}
        </View>
        <BrandButton
          look={look.action.blue ? kBlueAction : 'filled'}
          label={look.action.label}
          labelLines={1}
          disabled={!look.action.enabled}
          onPress={onMainAction}
          style={styles.action}
          testID="nav-main-action"
        />
      </View>
    </View>
  );
}

/**
 * One figure with its label under it. The testID is on the box around both texts, so a test reads
 * them as one string, such as "800 mZimebaki". Each text keeps to one line, and the boxes share
 * the row's width equally.
 */
function NavStat({ value, label, highlighted, testID }: { value: string; label: string; highlighted: boolean; testID: string }) {
  // When highlighted is false, the style arrays hold false in the second place, which React Native
  // skips. The highlighted styles come last so that their colours win over the plain ones.
  return (
    <View style={[styles.stat, highlighted && styles.statHighlighted]} testID={testID}>
      <Text style={[styles.statValue, highlighted && styles.statValueHighlighted]} numberOfLines={1}>
        {value}
      </Text>
      <Text style={styles.statLabel} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/** Reports its child's height after each layout that changed it. */
function SizeReporter({ onHeight, children }: { onHeight: (height: number) => void; children: ReactNode }) {
  // The last reported height is kept in a ref, because remembering it must not cause a redraw. It
  // starts as null, which equals no height, so the first layout is reported even if it measures 0.
  const last = useRef<number | null>(null);
  // Made anew at each drawing, so it calls the onHeight of the latest one, while the remembered
  // height carries over between drawings.
  const onLayout = (e: LayoutChangeEvent) => {
    const height = e.nativeEvent.layout.height;
    // The comparison is exact: heights of 220, 220 and 260.5 report 220 and 260.5. A step from 220
    // to 220.8 is reported too; ignoring such small steps is left to the receiver.
    if (height === last.current) return;
    // Stored before the callback runs. If the report leads to another layout of the same height,
    // that one ends at the check above and does not start a further round.
    last.current = height;
    onHeight(height);
  };
  // The measured box holds both the buttons row and the bar, so the height covers the whole panel.
  // With box-none the free space between the SOS button and the pill lets touches through to the
  // map.
  return (
    <View onLayout={onLayout} pointerEvents="box-none" testID="nav-size-reporter">
      {children}
    </View>
  );
}

/**
 * Kept apart from the theme's colours. The banner's texts and icons are drawn in white on it, so a
 * lighter value would make them hard to read.
 */
const kBannerGreen = '#0f7a3d';

/**
 * The bottom area is tied to the left, right and bottom edges and has no height, so it grows
 * upwards as rows appear. The title takes the room left in the last row, while the main action may
 * use at most 55% of it; a long name or label is cut to one line and does not push the other out.
 * The round shapes use a radius of half their size, 26 for 52 and 22 for 44, so size and radius
 * have to change together.
 */
const styles = StyleSheet.create({
  bannerPlace: { position: 'absolute', left: 10, right: 10 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingLeft: 12,
    paddingRight: 4,
    borderRadius: 18,
    backgroundColor: kBannerGreen,
    boxShadow: `0px 4px 12px 0px ${withOpacity(kBlack, 0.25)}`,
  },
  turnTile: {
    width: 56,
    height: 56,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(kWhite, 0.18),
  },
  bannerTexts: { flex: 1, minWidth: 0 },
  bannerDistance: { fontSize: 26, fontWeight: '800', color: kWhite },
  bannerText: { fontSize: 17, fontWeight: '700', color: kWhite, lineHeight: 22 },
  muteButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  chipPlace: { position: 'absolute', left: 14, right: 14, alignItems: 'flex-start' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 16,
    backgroundColor: withOpacity('#e65100', 0.94),
    maxWidth: '100%',
  },
  chipText: { flexShrink: 1, fontSize: 13, fontWeight: '700', color: kWhite },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  buttonsRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 12, paddingBottom: 10 },
  round: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 2px 8px 0px ${withOpacity(kBlack, 0.3)}`,
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 44,
    paddingHorizontal: 16,
    borderRadius: 22,
    backgroundColor: kWhite,
    boxShadow: `0px 2px 8px 0px ${withOpacity(kBlack, 0.25)}`,
  },
  pillText: { fontSize: 15, fontWeight: '700', color: kInk },
  bar: {
    backgroundColor: kWhite,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    paddingHorizontal: 14,
    paddingTop: 14,
    paddingBottom: 16,
    gap: 10,
    boxShadow: `0px -2px 12px 0px ${withOpacity(kBlack, 0.18)}`,
  },
  gapRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  gapText: { flex: 1, fontSize: 13, color: kMuted },
  codeButton: { paddingHorizontal: 6 },
  error: { fontSize: 13, color: kDanger },
  stats: { flexDirection: 'row', gap: 8 },
  stat: { flex: 1, paddingVertical: 10, paddingHorizontal: 8, borderRadius: 12, backgroundColor: kFieldFill, alignItems: 'center' },
  statHighlighted: { backgroundColor: withOpacity(kVerifiedGreen, 0.12) },
  statValue: { fontSize: 20, fontWeight: '800', color: kInk },
  statValueHighlighted: { color: kVerifiedGreen },
  statLabel: { fontSize: 12, color: kMuted, marginTop: 2 },
  dropoffRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dropoffText: { flex: 1, fontSize: 13, color: kMuted },
  lastRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  exit: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', backgroundColor: kFieldFill },
  titleBox: { flex: 1, minWidth: 0 },
  title: { fontSize: 16, fontWeight: '800', color: kInk },
  speed: { fontSize: 13, color: kMuted, marginTop: 2 },
  action: { width: 'auto', minHeight: 48, height: 48, paddingHorizontal: 18, maxWidth: '55%' },
});

