/**
 * The street-level panorama of a route: the panorama in a web view, the
 * distances travelled and remaining, the next instruction, a small satellite
 * map of the route, a demo walk along it and the live follow of a trip.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { TavrolinClient } from '../api/client';
import { roundHalfAway } from '../format';
import { AppLocale, tr } from '../l10n';
import { mapSurface } from '../platform/map_surface';
import type { SurfaceGestures, SurfaceLine, SurfaceMarker, SurfaceUi } from '../platform/map_surface_api';
import { webView } from '../platform/web_view';
import { kAmber, kBrandBlue, kNavy, kPrimaryButton, kWhite, withOpacity, type ButtonLook } from '../theme';
import { kPanoramaHost } from '../build_config';
import { openStreetView360 } from './street_view_360_open';
import { kPanoramaBackground, kPanoramaUserAgent } from './street_view_360_page';
import { StreetView360State, type StreetView360Params } from './street_view_360_state';
import { AppScaffold, BrandButton } from './ui_kit';
import { useModel } from './use_model';
import { useObservable } from './use_observable';

export { openStreetView360, type OpenLiveArgs, type StreetViewContext } from './street_view_360_open';

/** The green of a live follow that runs. */
export const kLiveGreen = '#12B76A';

/**
 * Every control is off because the mini map serves as a picture. Like the two constants below, it
 * is built once, so the surface gets the same object on every render.
 */
const kMiniMapUi: SurfaceUi = {
  compass: false,
  toolbar: false,
  zoomButtons: false,
  myLocationLayer: false,
  myLocationButton: false,
  indoor: false,
  traffic: false,
  buildings: false,
};
/**
 * With touch movement off, the camera can follow the walk only through the controller that
 * `onReady` hands to the model.
 */
const kNoGestures: SurfaceGestures = { rotate: false, scroll: false, zoom: false, tilt: false };
const kNoPadding = { left: 0, top: 0, right: 0, bottom: 0 };

/**
 * One decimal, always written, so 0 gives "0.0 km". Rounding comes before `toFixed` because
 * `toFixed` works on the binary value: 0.35 alone would print 0.3, while 0.35 * 10 is 3.5, rounds
 * to 4 and prints 0.4. Likewise 4.25 becomes 42.5, then 43, then "4.3 km".
 */
function kmText(km: number): string {
  return `${(roundHalfAway(km * 10) / 10).toFixed(1)} km`;
}

/**
 * The primary button's look in other colours. `container` and `label` are spread separately
 * because the outer spread is shallow, and a bare replacement would drop their remaining styles.
 * `width: undefined` overrides a width set by the primary look, leaving `flex: 1` to divide the
 * row.
 */
function buttonLook(color: string, ink: string): ButtonLook {
  return {
    ...kPrimaryButton,
    container: { ...kPrimaryButton.container, backgroundColor: color, minHeight: 48, paddingHorizontal: 10, width: undefined },
    label: { ...kPrimaryButton.label, color: ink, fontSize: 15 },
  };
}
// amber like the panel's figures, so it stands out on the dark panorama
const kDemoLook = buttonLook(kAmber, kNavy);
const kGoLiveLook = buttonLook(kBrandBlue, kWhite);
/**
 * Shown while the follow runs, when a press stops it; the blue look above belongs to the idle
 * state.
 */
const kStopLiveLook = buttonLook(kLiveGreen, kWhite);

/**
 * The client is kept apart from the params because `openStreetView360` pushes the params alone;
 * whoever renders the route has to add it.
 */
export type StreetView360Props = StreetView360Params & { client: TavrolinClient };

/**
 * Draws the model's state and sends each press back to it; nothing that changes is kept in this
 * component. The web view and the mini map hand their controllers to the model, which moves them
 * from then on. `title` and `followLabel` are the exceptions: they are read from the props on each
 * render.
 */
export function StreetView360Screen({ client, ...params }: StreetView360Props) {
  // `tr` reads the language during render, so without this subscription a language change would
  // leave the old texts standing.
  useObservable(AppLocale.current);
  // The button handlers set no React state, so labels, figures and markers change on screen only
  // because this hook redraws when the model changes.
  const model = useModel(() => new StreetView360State(params, { client }));
  // Kept in state so the component type stays the same for the life of the screen; a different
  // type on a later render would make React remount it and load the page again. The arrow matters
  // too: given a component function directly, `useState` would call it as an initializer.
  const [Web] = useState(() => webView.get());
  const [Surface] = useState(() => mapSurface.get());
  // Frozen at the first render. `model.here` and `model.heading` move on during a walk, but this
  // remains the camera the map started with.
  const [initialCamera] = useState(() => ({ target: model.here, zoom: 15.6, tilt: 0, bearing: model.heading }));

  const points = model.points;
  // A single point counts as a route here: the map appears with both pins on the same spot.
  // `canDemo` is stricter and stays false for one point.
  const hasRoute = points.length > 0;
  const followLabel = params.followLabel ?? tr('liveNow');

  // Rebuilt on each render, so "here" follows the model. It is anchored at its centre and lies
  // flat, so it turns in place with the heading. At the start it covers pin "a", and its higher
  // zIndex keeps it visible there.
  const markers: SurfaceMarker[] = hasRoute
    ? [
        {
          id: 'here',
          position: model.here,
          icon: null,
          hue: 0,
          anchor: { x: 0.5, y: 0.5 },
          flat: true,
          rotation: model.heading,
          zIndex: 2,
          title: followLabel,
          tappable: false,
        },
        pin('a', points[0], 120),
        pin('b', points[points.length - 1], 30),
      ]
    : [];
  const lines: SurfaceLine[] = hasRoute
    ? [{ id: 'r', points, color: kBrandBlue, width: 5, zIndex: 1, geodesic: false, tappable: false }]
    : [];

  // The key is needed because the button is passed inside the `actions` array. It has no text, so
  // the accessibility label is its only name for a screen reader.
  const voice = (
    <BrandButton
      key="voice"
      look="plain"
      onPress={() => model.toggleVoice()}
      accessibilityLabel={tr('voiceNav')}
      hitSlop={8}
      style={styles.barButton}
      testID="sv360-voice"
    >
      <MaterialIcons name={model.voiceOn ? 'volume-up' : 'volume-off'} size={24} color={kNavy} />
    </BrandButton>
  );

  // Later siblings draw over earlier ones, so the web view comes first and the overlays follow.
  // The indicator takes no touches and the top block passes on those outside its children, which
  // keeps the panorama usable beneath them. Over the mini map the buttons sit at 18 + 148 + 12 =
  // 178; without it they drop to 18.
  const body = (
    <View style={styles.page} testID="sv360-page">
      {model.page !== null ? (
        <Web
          html={model.page}
          userAgent={kPanoramaUserAgent}
          backgroundColor={kPanoramaBackground}
          frameOrigin={`https://${kPanoramaHost}`}
          onReady={(c) => model.attachWeb(c)}
          onLoadEnd={() => model.onPageLoaded()}
          testID="sv360-web"
        />
      ) : null}
      {!model.pageLoaded ? (
        <View style={styles.loading} pointerEvents="none" testID="sv360-loading">
          <ActivityIndicator color={kAmber} size="large" />
        </View>
      ) : null}

      <View style={styles.top} pointerEvents="box-none">
        <View style={styles.panel} testID="sv360-panel">
          <View style={styles.figure}>
            <Text style={styles.figureLabel}>{tr('kmTraveled')}</Text>
            <Text style={styles.figureValue} testID="sv360-done">
              {kmText(model.kmDone)}
            </Text>
          </View>
          <View style={styles.panelDivider} />
          <View style={styles.figure}>
            <Text style={styles.figureLabel}>{tr('kmRemaining')}</Text>
            <Text style={styles.figureValue} testID="sv360-left">
              {kmText(model.kmLeft)}
            </Text>
          </View>
        </View>
        {model.banner !== '' ? (
          <View style={styles.banner} testID="sv360-banner">
            <MaterialIcons name="navigation" size={20} color={kNavy} />
            <Text style={styles.bannerText} numberOfLines={2}>
              {model.banner}
            </Text>
          </View>
        ) : null}
      </View>

      {hasRoute ? (
        <View style={styles.miniMap} testID="sv360-minimap">
          <Surface
            initialCamera={initialCamera}
            mapType="satellite"
            markers={markers}
            lines={lines}
            circles={[]}
            padding={kNoPadding}
            ui={kMiniMapUi}
            gestures={kNoGestures}
            onReady={(c) => model.attachMiniMap(c)}
            testID="sv360-minimap-surface"
          />
        </View>
      ) : null}

      {model.canDemo || model.canFollow ? (
        <View style={[styles.buttons, { bottom: hasRoute ? 178 : 18 }]} testID="sv360-buttons">
          {model.canDemo ? (
            <BrandButton
              look={kDemoLook}
              label={tr(model.demo ? 'pauseDemo360' : 'playDemo360')}
              leading={<MaterialIcons name={model.demo ? 'pause' : 'play-arrow'} size={20} color={kNavy} />}
              onPress={() => model.toggleDemo()}
              labelLines={2}
              labelStyle={styles.buttonLabel}
              style={styles.button}
              testID="sv360-demo"
            />
          ) : null}
          {model.canFollow ? (
            <BrandButton
              look={model.live ? kStopLiveLook : kGoLiveLook}
              label={tr(model.live ? 'stopLive360' : 'goLive360')}
              leading={<MaterialIcons name={model.live ? 'stop' : 'navigation'} size={20} color={kWhite} />}
              onPress={() => model.toggleLive()}
              labelLines={2}
              labelStyle={styles.buttonLabel}
              style={styles.button}
              testID="sv360-live"
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );

  return <AppScaffold title={params.title} body={body} actions={[voice]} testID="sv360-screen" />;
}

/** Opens the panorama of a route (see `openStreetView360`). */
StreetView360Screen.openLive = openStreetView360;

/**
 * An upright pin whose bottom tip marks the position, hence anchor y 1. Hue is in degrees on the
 * colour wheel: the start's 120 is green and the end's 30 is orange.
 */
function pin(id: string, position: SurfaceMarker['position'], hue: number): SurfaceMarker {
  return { id, position, icon: null, hue, anchor: { x: 0.5, y: 1 }, flat: false, rotation: 0, zIndex: 1, tappable: false };
}

/**
 * The mini map's `bottom` and `height` are tied to the 178 used for the buttons, so change them
 * together. Its hidden overflow clips the square map to the rounded corners. `button` takes equal
 * shares of the row, so a lone button fills it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kPanoramaBackground },
  loading: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  barButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  top: { position: 'absolute', left: 12, right: 12, top: 12, gap: 8 },
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: withOpacity(kNavy, 0.92),
    borderColor: kAmber,
    borderWidth: 1.5,
    borderRadius: 16,
    paddingVertical: 10,
    paddingHorizontal: 14,
  },
  figure: { flex: 1, alignItems: 'center' },
  figureLabel: { color: kWhite, fontSize: 12, fontWeight: '600' },
  figureValue: { color: kAmber, fontSize: 20, fontWeight: '800', marginTop: 2 },
  panelDivider: { width: 1, alignSelf: 'stretch', backgroundColor: withOpacity(kWhite, 0.35), marginHorizontal: 10 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: kAmber,
    borderRadius: 14,
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  bannerText: { flex: 1, color: kNavy, fontSize: 15, fontWeight: '800' },
  miniMap: {
    position: 'absolute',
    left: 12,
    bottom: 18,
    width: 148,
    height: 148,
    borderRadius: 16,
    overflow: 'hidden',
    elevation: 6,
    boxShadow: `0px 3px 10px 0px ${withOpacity('#000000', 0.35)}`,
    backgroundColor: kNavy,
  },
  buttons: { position: 'absolute', left: 12, right: 12, flexDirection: 'row', gap: 8 },
  button: { flex: 1 },
  buttonLabel: { flexShrink: 1, textAlign: 'center' },
});
