/*
 * Shows the card of a vehicle tapped on the map and lets the rider choose its driver.
 * `showDriverPickSheet` opens the card in a sheet and passes the sheet's `close` as `onChosen`, so
 * choosing a driver both closes the sheet and resolves the promise. `DriverPickSheetState`
 * supplies the loading, failed and driver values, and the card picks one of three bodies from
 * them. The header stands above all three and is drawn from the map's vehicle before the driver is
 * there. What the chips, headline and notices say is decided by the helpers of the state module;
 * this code lays them out.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { TavrolinClient } from '../api/client';
import { AppLang, AppLocale, tr } from '../l10n';
import type { ScreenContext } from '../mode';
import type { PickedDriver } from '../picked_driver';
import { kAmber, kBrandBlue, kFieldFill, kInk, kLine, kMuted, kWhite } from '../theme';
import { assetForVehicleType, kindByType } from '../vehicles';
import { AmenityChips } from './amenity_picker';
import { InfoChip, glyphOf, type ChipGlyph } from './choice_chip';
import { canChooseDriver, DriverPickSheetState, pickChips, pickHeadline, pickNotice, type PickChipKind } from './driver_pick_sheet_state';
import type { FleetVehicle } from './fleet_layer';
import { openSheetFor } from './sheet_host';
import { VehicleArt } from './tavrolin_logo';
import { BrandButton } from './ui_kit';
import { useModel } from './use_model';
import { useObservable } from './use_observable';
import { vehicleImage } from './vehicle_images';

/**
 * The `Record` type makes a new chip kind fail to compile until it has an icon here.
 */
const kChipIcons: Record<PickChipKind, ChipGlyph> = {
  plate: 'confirmation-number',
  seats: 'event-seat',
  color: 'palette',
  distance: 'near-me',
  eta: 'schedule',
  price: 'payments',
};

/** The picture box: the kind's picture decoded at 256 px, its icon for a kind drawn with one, a car when there is neither. */
function VehiclePicture({ vehicleType }: { vehicleType: string }) {
  const kind = kindByType(vehicleType);
  // A type without a known kind can still have a picture, so its asset is looked up by the type's
  // name.
  const image = kind ? kind.image : assetForVehicleType(vehicleType);
  let art;
  // Covers both a type with no picture name and a name for which `vehicleImage` has no picture.
  if (image === '' || vehicleImage(image) === null) {
    // Falls back to the car when the kind is unknown, has no icon, or has one that `glyphOf`
    // cannot turn into a glyph.
    const icon = (kind?.icon && glyphOf(kind.icon)) || 'directions-car';
    // The kind's own icon is used only when no picture is named; a named picture that cannot be
    // found gives the car.
    art = <MaterialIcons name={image === '' ? icon : 'directions-car'} size={32} color={kBrandBlue} testID="pick-picture-icon" />;
  } else {
    // The size is what the box leaves inside its padding of 6: 96 - 12 = 84 wide and 64 - 12 = 52
    // high. Change them together with the `picture` style.
    art = <VehicleArt kind={{ image, icon: undefined }} width={84} height={52} decodeWidth={256} testID="pick-picture" />;
  }
  return <View style={styles.picture}>{art}</View>;
}

/**
 * The colour is shared by the icon and the text: amber for a busy or gone driver, muted for a kind
 * that cannot be booked.
 */
function Notice({ text, color, testID }: { text: string; color: string; testID: string }) {
  return (
    <View style={styles.notice} testID={testID}>
      <MaterialIcons name="info" size={18} color={color} />
      <Text style={[styles.noticeText, { color }]}>{text}</Text>
    </View>
  );
}

export interface DriverPickSheetProps {
  /**
   * Narrowed to `get`, the one client method this card needs, so a caller can pass anything that
   * offers it.
   */
  client: Pick<TavrolinClient, 'get'>;
  vehicle: FleetVehicle;
  pickupLat: number;
  pickupLng: number;
  /** The quoted fare of the vehicle's type; null without a quote. */
  fare: number | null;
  /** Closes the sheet with the chosen driver. */
  onChosen: (driver: PickedDriver) => void;
}

/** The card of a vehicle tapped on the map, with the button that makes its driver the preferred one. */
export function DriverPickSheet({ client, vehicle, pickupLat, pickupLng, fare, onChosen }: DriverPickSheetProps) {
  // Observing the language draws an open card again when it changes; the flag then goes to the
  // headline, the chips and the amenities.
  const en = useObservable(AppLocale.current) === AppLang.en;
  const model = useModel(() => new DriverPickSheetState(client, vehicle, pickupLat, pickupLng));
  const { driver } = model;
  // The type comes from the tapped vehicle and `driver` may still be missing, so the header has
  // something to show during loading.
  const head = pickHeadline(vehicle.vehicleType, driver, en);
  // Worked out from the loaded driver, not from the map's vehicle, whose status may be older than
  // the reply.
  const choosable = canChooseDriver(driver);
  let body;
  // Loading is tested first: a driver who has not arrived yet would otherwise fall into the next
  // branch and be shown as gone.
  if (model.loading) {
    body = (
      <View style={styles.loading}>
        <ActivityIndicator size="small" color={kBrandBlue} />
        <Text style={styles.loadingText}>{tr('driverCardLoading')}</Text>
      </View>
    );
  } else if (model.failed || !driver) {
    // A failed request and a missing driver get the same fixed text, so the service's own message
    // is not shown. This body has no button, which leaves closing the sheet as the way out.
    body = <Notice text={tr('driverGone')} color={kAmber} testID="driver-gone" />;
  } else {
    // From here on `driver` is present. A driver who cannot be chosen still gets the chips and the
    // button, but the button is disabled and the hint is left out. The notice and `choosable` come
    // from two separate helpers, so a new reason to refuse a driver has to be known to both.
    const notice = pickNotice(driver);
    body = (
      <>
        <View style={styles.chips}>
          {pickChips(driver, fare, en).map((chip) => (
            <InfoChip key={chip.kind} icon={kChipIcons[chip.kind]} label={chip.label} testID={`pick-${chip.kind}`} />
          ))}
        </View>
        {driver.amenities.length > 0 ? (
          <View style={styles.amenities}>
            <AmenityChips amenities={driver.amenities} english={en} compact={false} testID="picked-amenities" />
          </View>
        ) : null}
        <View style={styles.space} />
        {notice === 'busy' ? <Notice text={tr('driverBusyNow')} color={kAmber} testID="driver-busy" /> : null}
        {notice === 'notBookable' ? <Notice text={tr('driverNotBookable')} color={kMuted} testID="driver-not-bookable" /> : null}
        {choosable ? <Text style={styles.hint}>{tr('pickedDriverHint')}</Text> : null}
        <BrandButton
          label={tr('chooseThisDriver')}
          leading={<MaterialIcons name="check" size={20} color={kWhite} />}
          disabled={!choosable}
          onPress={() => onChosen(driver)}
          style={styles.choose}
          testID="choose-driver"
        />
      </>
    );
  }
  // The rating row is left out when the headline gives null, so a driver without a rating shows no
  // lone star.
  return (
    <View style={styles.sheet} testID="driver-pick-sheet">
      <View style={styles.grab} />
      <View style={styles.head}>
        <VehiclePicture vehicleType={vehicle.vehicleType} />
        <View style={styles.headline}>
          <Text style={styles.title} numberOfLines={1} testID="pick-title">
            {head.title}
          </Text>
          <Text style={styles.subtitle} numberOfLines={1} testID="pick-subtitle">
            {head.subtitle}
          </Text>
          {head.rating !== null ? (
            <View style={styles.ratingRow}>
              <MaterialIcons name="star" size={15} color={kAmber} />
              <Text style={styles.subtitle} testID="pick-rating">
                {head.rating}
              </Text>
            </View>
          ) : null}
        </View>
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * Opens the card of a vehicle tapped on the home map in a bottom sheet;
 * resolves with the driver the rider chose, or null when the sheet was closed.
 */
export async function showDriverPickSheet(
  client: Pick<TavrolinClient, 'get'>,
  context: ScreenContext,
  fare: number | null,
  vehicle: FleetVehicle,
  pickupLat: number,
  pickupLng: number,
): Promise<PickedDriver | null> {
  // A screen that is already gone opens no sheet, and its caller gets the same null as for a
  // closed one.
  if (!context.mounted()) return null;
  return openSheetFor<PickedDriver>((close) => (
    <DriverPickSheet client={client} vehicle={vehicle} pickupLat={pickupLat} pickupLng={pickupLng} fare={fare} onChosen={close} />
  ));
}

/**
 * `headline` and `noticeText` take the width left beside the picture or icon, so long titles are
 * cut to one line and long notices wrap inside the row.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingTop: 14, paddingBottom: 18 },
  grab: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: kLine, marginBottom: 14 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  picture: { width: 96, height: 64, padding: 6, borderRadius: 12, backgroundColor: kFieldFill, alignItems: 'center', justifyContent: 'center' },
  headline: { flex: 1, gap: 2 },
  title: { fontSize: 20, fontWeight: '800', color: kInk },
  subtitle: { fontSize: 13, color: kMuted },
  ratingRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  body: { marginTop: 14 },
  loading: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  loadingText: { fontSize: 13, color: kMuted },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  amenities: { marginTop: 10 },
  space: { height: 14 },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10 },
  noticeText: { flex: 1, fontSize: 13, fontWeight: '700' },
  hint: { fontSize: 12, color: kMuted, marginBottom: 10 },
  choose: { height: 50 },
});
