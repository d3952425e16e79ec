/**
 * The controls and cards over the trip map: the next-turn banner, the speed
 * pill, the compact driver card or the route card, and the map buttons. They
 * draw what `tripOverlays` describes and forward presses.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Image, Platform, StyleSheet, Text, View } from 'react-native';

import { argbToCss, kAmber, kBlack, kBlueTint, kBrandBlue, kDeepNavy, kNavy, kWhite, withOpacity } from '../theme';
import type { CompactCard, MapButtons, RouteCard, TripOverlays } from './trip_map_cards';
import { BrandButton } from './ui_kit';

/**
 * Slightly transparent navy lets a little of the map show through. The banner, pill and route card
 * use 0.94; the compact driver card uses the lighter 0.88.
 */
const kNavy94 = withOpacity(kNavy, 0.94);
const kNavy88 = withOpacity(kNavy, 0.88);
const kButtonInk = argbToCss(0xff1f1f1f);
const kRecenterBlue = argbToCss(0xff1a73e8);
const kVehicleLine = argbToCss(0xffcfe0f5);
const kGrey = argbToCss(0xff5b6b7c);
/**
 * Android draws shadows from `elevation`, while the other platforms get a `boxShadow`. The choice
 * is made once when the module loads, and the result is spread into the two card styles below.
 */
const kSoftShadow = Platform.select({
  android: { elevation: 6, shadowColor: kBlack },
  default: { boxShadow: `0px 4px 12px 0px ${withOpacity(kBlack, 0.25)}` },
});

/**
 * The presses the overlays pass on; the map state stays with the caller. `onMyLocation` returns a
 * promise, which goes to its button unchanged and is not awaited here.
 */
export interface OverlayActions {
  onToggleMapType: () => void;
  onRecenter: () => void;
  onMyLocation: () => Promise<void>;
}

/**
 * Draws the parts that `o` contains and leaves out those that are null. With `box-none` the
 * full-size layer takes no touches itself, so drags beside the cards still reach the map while the
 * buttons keep working. The parts are placed absolutely and independently: the `top` values come
 * from `o`, and the route card is pinned to the bottom by its style. Later children are drawn
 * above earlier ones, so the buttons come last.
 */
export function TripMapOverlays({ o, actions }: { o: TripOverlays; actions: OverlayActions }) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {o.banner ? (
        <View style={[styles.banner, { top: o.banner.top }]} testID="next-turn-banner">
          <Text style={styles.bannerCaption}>{o.banner.caption}</Text>
          <Text style={styles.bannerText} numberOfLines={3}>
            {o.banner.text}
          </Text>
        </View>
      ) : null}
      {o.pill ? (
        <View style={[styles.pill, { top: o.pill.top }]} testID="speed-pill">
          <Text style={styles.pillText}>{o.pill.text}</Text>
        </View>
      ) : null}
      {o.compact ? <CompactDriverCard card={o.compact} /> : null}
      {o.route ? <RouteCardView card={o.route} /> : null}
      {o.buttons ? <MapButtonsColumn b={o.buttons} actions={actions} /> : null}
    </View>
  );
}

/**
 * A null or empty `photoUrl` falls back to the initial. The photo style sets a fixed 38 by 38 size
 * because React Native cannot derive the size of a remote image, which would otherwise not show.
 */
function Avatar({ card }: { card: CompactCard }) {
  return (
    <View style={styles.avatar}>
      {card.photoUrl ? (
        <Image source={{ uri: card.photoUrl }} style={styles.avatarPhoto} />
      ) : (
        <Text style={styles.avatarLetter}>{card.initial}</Text>
      )}
    </View>
  );
}

/**
 * Shows the avatar with up to four text lines, or just the avatar when collapsed. Collapsed, the
 * whole row is the button that opens it again; expanded, just the arrow closes it, with `hitSlop`
 * adding 8 to its touch area on each side. An empty string drops its line, so no blank row or
 * extra gap remains. The tests yield null because a bare string outside a `Text` is an error in
 * React Native.
 */
function CompactDriverCard({ card }: { card: CompactCard }) {
  // The choice lives in this component. It survives new `card` values while the card stays
  // mounted, and returns to expanded once the card has been removed and shown again.
  const [collapsed, setCollapsed] = useState(false);
  return (
    <View style={[styles.compact, { top: card.top }]} testID="compact-driver-card">
      {collapsed ? (
        <BrandButton look="plain" onPress={() => setCollapsed(false)} style={styles.compactRow} testID="driver-card-show">
          <Avatar card={card} />
          <MaterialIcons name="expand-more" size={22} color={kWhite} />
        </BrandButton>
      ) : (
        <View style={styles.compactRow}>
          <Avatar card={card} />
          <View style={styles.compactLines}>
            {card.name !== '' ? (
              <Text style={styles.compactName} numberOfLines={1}>
                {card.name}
              </Text>
            ) : null}
            {card.plate !== '' ? (
              <Text style={styles.compactPlate} numberOfLines={1}>
                {card.plate}
              </Text>
            ) : null}
            {card.vehicleLabel !== '' ? (
              <Text style={styles.compactVehicle} testID="driver-card-vehicle">
                {card.vehicleLabel}
              </Text>
            ) : null}
            {card.facts !== '' ? <Text style={styles.compactFacts}>{card.facts}</Text> : null}
          </View>
          <BrandButton look="plain" onPress={() => setCollapsed(true)} testID="driver-card-hide" hitSlop={8}>
            <MaterialIcons name="expand-less" size={22} color={kWhite} />
          </BrandButton>
        </View>
      )}
    </View>
  );
}

/**
 * Each line appears just when its text is there, so the card grows upward from its bottom edge as
 * facts arrive. Distance and duration share a row, and that row is left out when both are missing;
 * an empty one would still take a 6-unit gap. With a distance but no duration, for example, the
 * row holds the distance alone.
 */
function RouteCardView({ card }: { card: RouteCard }) {
  return (
    <View style={styles.routeCard} testID="route-card">
      {card.chip !== '' ? (
        <View style={styles.chip}>
          <Text style={styles.chipText}>{card.chip}</Text>
        </View>
      ) : null}
      {card.driverName !== '' ? (
        <View style={styles.row}>
          <MaterialIcons name="person-pin" size={18} color={kAmber} />
          <Text style={styles.routeDriver} numberOfLines={1}>
            {card.driverName}
          </Text>
        </View>
      ) : null}
      {card.progress ? <Text style={styles.amberLine}>{card.progress}</Text> : null}
      {card.distance || card.duration ? (
        <View style={styles.row}>
          {card.distance ? <Text style={styles.routeDistance}>{card.distance}</Text> : null}
          {card.duration ? <Text style={styles.routeDuration}>{card.duration}</Text> : null}
        </View>
      ) : null}
      {card.etaPickup ? <Text style={styles.amberEta}>{card.etaPickup}</Text> : null}
      {card.etaDropoff ? <Text style={styles.amberEta}>{card.etaDropoff}</Text> : null}
      {card.speed ? <Text style={styles.routeSpeed}>{card.speed}</Text> : null}
    </View>
  );
}

/**
 * The map type button is always there, while the other two depend on `b`. The toggle's icon shows
 * what a press leads to: a map while satellite is shown, a satellite otherwise. The recenter
 * button turns solid blue with white icon and caption once following has stopped, and is white
 * with a blue icon while following. A false entry in a style array is ignored, which lets the free
 * style be added with `&&`. `myLocation` serves both as the switch for its button and as its
 * accessibility label.
 */
function MapButtonsColumn({ b, actions }: { b: MapButtons; actions: OverlayActions }) {
  return (
    <View style={[styles.buttons, { top: b.top }]} pointerEvents="box-none">
      <BrandButton
        look="plain"
        onPress={actions.onToggleMapType}
        style={styles.squareButton}
        accessibilityLabel={b.toggleCaption}
        testID="map-type-toggle"
      >
        <MaterialIcons name={b.satelliteShown ? 'map' : 'satellite'} size={22} color={kButtonInk} />
        <Text style={styles.buttonCaption} numberOfLines={1}>
          {b.toggleCaption}
        </Text>
      </BrandButton>
      {b.recenter ? (
        <BrandButton
          look="plain"
          onPress={actions.onRecenter}
          style={[styles.squareButton, styles.recenter, !b.recenter.following && styles.recenterFree]}
          accessibilityLabel={b.recenter.label}
          testID="nav-recenter"
        >
          <MaterialIcons name="navigation" size={22} color={b.recenter.following ? kBrandBlue : kWhite} />
          <Text style={[styles.buttonCaption, !b.recenter.following && styles.captionWhite]} numberOfLines={1}>
            {b.recenter.caption}
          </Text>
        </BrandButton>
      ) : null}
      {b.myLocation ? (
        <BrandButton look="plain" onPress={actions.onMyLocation} style={styles.fab} accessibilityLabel={b.myLocation} testID="my-location">
          <MaterialIcons name="my-location" size={22} color={kBrandBlue} />
        </BrandButton>
      ) : null}
    </View>
  );
}

/**
 * Several sizes depend on each other. The banner's `right: 72` clears the button column: 12 of
 * margin plus the 60 minimum width of a button. The avatar radius 19 is half of 38, and `overflow:
 * 'hidden'` clips the photo to that circle. `lineHeight` is absolute in React Native, hence 13 *
 * 1.3 = 16.9. In the compact card, 176 less 16 of padding, the avatar, two gaps of 8 and the
 * 22-wide arrow leaves 84 for text; `flexShrink` makes long names shorten there instead of pushing
 * the arrow out.
 */
const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 12,
    right: 72,
    backgroundColor: kNavy94,
    borderRadius: 14,
    borderWidth: 1.1,
    borderColor: kAmber,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  bannerCaption: { color: kAmber, fontSize: 11, fontWeight: '700' },
  bannerText: { color: kWhite, fontSize: 13, fontWeight: '700', lineHeight: 13 * 1.3, marginTop: 4 },
  pill: {
    position: 'absolute',
    left: 12,
    backgroundColor: kNavy94,
    borderRadius: 999,
    borderWidth: 1.2,
    borderColor: kAmber,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  pillText: { color: kAmber, fontSize: 16, fontWeight: '900' },
  compact: { position: 'absolute', left: 12, maxWidth: 176, backgroundColor: kNavy88, borderRadius: 14, padding: 8, ...kSoftShadow },
  compactRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  compactLines: { flexShrink: 1, gap: 1 },
  compactName: { color: kWhite, fontSize: 12, fontWeight: '700' },
  compactPlate: { color: kAmber, fontSize: 13, fontWeight: '900', letterSpacing: 0.8 },
  compactVehicle: { color: kVehicleLine, fontSize: 11 },
  compactFacts: { color: kWhite, fontSize: 11 },
  avatar: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: kBlueTint,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarPhoto: { width: 38, height: 38 },
  avatarLetter: { color: kNavy, fontWeight: '700', fontSize: 16 },
  routeCard: {
    position: 'absolute',
    left: 12,
    bottom: 24,
    width: 232,
    backgroundColor: kNavy94,
    borderRadius: 18,
    padding: 14,
    gap: 6,
    ...kSoftShadow,
  },
  chip: { alignSelf: 'flex-start', backgroundColor: kAmber, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  chipText: { color: kDeepNavy, fontSize: 11, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  routeDriver: { color: kWhite, fontSize: 13, fontWeight: '700', flexShrink: 1 },
  amberLine: { color: kAmber, fontSize: 12, fontWeight: '700' },
  routeDistance: { color: kWhite, fontSize: 20, fontWeight: '900' },
  routeDuration: { color: kGrey, fontSize: 14 },
  amberEta: { color: kAmber, fontSize: 12 },
  routeSpeed: { color: kGrey, fontSize: 12 },
  buttons: { position: 'absolute', right: 12, alignItems: 'flex-end', gap: 8 },
  squareButton: {
    minWidth: 60,
    height: 56,
    borderRadius: 14,
    backgroundColor: kWhite,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
    elevation: 6,
    shadowColor: kBlack,
  },
  buttonCaption: { color: kButtonInk, fontSize: 10.5, marginTop: 2 },
  recenter: {},
  recenterFree: { backgroundColor: kRecenterBlue },
  captionWhite: { color: kWhite },
  fab: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: kWhite,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: kBlack,
  },
});
