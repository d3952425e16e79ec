/*
 * Draws the full-page map picker and leaves its state to `PlacePickerModel`. A tap on the map goes
 * to the model, whose point, address and card text come back into the pin, the card and the button
 * on the next render. The button passes the model's chosen place to `handBack`. The camera is
 * given only its starting position, so moving the pin does not change it.
 */
import { useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppLocale, tr } from '../l10n';
import { mapSurface } from '../platform/map_surface';
import { kAllGestures, kNoInsets, type CameraPosition, type SurfaceMarker, type SurfaceUi } from '../platform/map_surface_api';
import type { ScreenProps } from '../routes';
import { kBlack, kInk, kLine, kWhite, withOpacity } from '../theme';
import { PlacePickerModel, type PickedPlace } from './place_picker_model';
import { AppScaffold, BrandButton } from './ui_kit';
import { useModel } from './use_model';
import { useObservable } from './use_observable';

export type { PickedPlace } from './place_picker_model';

/** Every control of the map on: the location dot and its button, compass, toolbar and zoom buttons. */
const kPickerUi: SurfaceUi = {
  compass: true,
  toolbar: true,
  zoomButtons: true,
  myLocationLayer: true,
  myLocationButton: true,
  indoor: false,
  traffic: false,
  buildings: true,
};

/**
 * Held at module level so that the map gets the same arrays on each render and sees no change in
 * them.
 */
const kNoLines = [] as const;
const kNoCircles = [] as const;

export interface PlacePickerScreenProps extends ScreenProps<PickedPlace> {
  /** Shown in the top bar ("Pickup", "Drop-off"). */
  title: string;
}

/**
 * A full page with a map on which the user taps a place: the pin moves
 * there, the server names it, and "Use this place" hands the address back to
 * the screen that opened the picker. Back hands back nothing.
 */
export function PlacePickerScreen({ client, title, handBack }: PlacePickerScreenProps) {
  const model = useModel(() => new PlacePickerModel(client));
  // Looked up once per mounted picker: another component type on a later render would make React
  // remount the map. The arrow matters too, because `useState` calls a function it is given and
  // would otherwise run a function component as an initializer.
  const [Surface] = useState(() => mapSurface.get());
  // Taken from the model's first point and kept. Later taps change `model.point`, while this
  // object stays the same.
  const [initialCamera] = useState<CameraPosition>(() => ({ target: model.point, zoom: 15.2, tilt: 0, bearing: 0 }));
  const insets = useSafeAreaInsets();
  // Redraws the page when the language changes, so the `tr` texts below are read again.
  useObservable(AppLocale.current);

  // Rebuilt on each render from the model's current point. The anchor puts the middle of the
  // icon's bottom edge on that point, and the title is left out until there is an address.
  const pin: SurfaceMarker = {
    id: 'pick',
    position: model.point,
    icon: null,
    hue: 0,
    anchor: { x: 0.5, y: 1 },
    flat: false,
    rotation: 0,
    zIndex: 0,
    title: model.address === '' ? undefined : model.address,
    tappable: false,
  };
  // Stays on the previous address while a newer name loads, so the card can show "…" with the
  // button still enabled. It is null only before the first name has come.
  const chosen = model.chosen;
  // The prompt appears only when nothing is loading and there is no address yet.
  const line = model.cardText ?? tr('tapMapToChoose');
  return (
    <AppScaffold
      title={title}
      testID="place-picker"
      body={
        <View style={styles.fill}>
          <Surface
            initialCamera={initialCamera}
            mapType="normal"
            markers={[pin]}
            lines={kNoLines}
            circles={kNoCircles}
            padding={kNoInsets}
            ui={kPickerUi}
            gestures={kAllGestures}
            onTap={(p) => model.tap(p)}
            testID="place-picker-map"
          />
          <View style={[styles.card, { bottom: 24 + insets.bottom }]} testID="place-picker-card">
            <Text style={styles.cardText} testID="place-picker-name">
              {line}
            </Text>
            <BrandButton
              label={tr('useThisPlace')}
              disabled={chosen === null}
              onPress={() => {
                // Narrows the type for `handBack`; the button is disabled in the null case.
                if (chosen) handBack(chosen);
              }}
              style={styles.button}
              testID="place-picker-use"
            />
          </View>
        </View>
      }
    />
  );
}

/**
 * The card floats over the map, and its bottom offset is set in the render because it depends on
 * the safe-area inset.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  card: {
    position: 'absolute',
    left: 16,
    right: 16,
    padding: 12,
    backgroundColor: kWhite,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: kLine,
    ...Platform.select({
      android: { elevation: 6, shadowColor: withOpacity(kBlack, 0.4) },
      default: { boxShadow: `0px 4px 14px 0px ${withOpacity(kBlack, 0.12)}` },
    }),
  },
  cardText: { color: kInk, fontWeight: '700', fontSize: 15 },
  button: { marginTop: 8, alignSelf: 'stretch' },
});
