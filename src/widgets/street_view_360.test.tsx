/*
 * Renders the panorama screen over a ten-point route and checks what it draws and what it hands to
 * its web view and map. `show` mounts the screen with defaults that a test overrides prop by prop.
 * Assertions then read the rendered tree by testID, or the recorders that keep what the web view
 * and the map surface were given. The last test goes one level lower and reads the props that
 * reach the web view component itself. Locale and timer mode outlive a test, so hooks set them
 * again around each one.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { TavrolinClient } from '../api/client';
import { AppLang, AppLocale } from '../l10n';
import { latLng } from '../latlng';
import { NavStep } from '../nav';
import { speech } from '../platform/speech';
import type { FakeSpeech } from '../platform/speech_api';
import { surfaceRecorder } from '../platform/map_surface_recording';
import { webView } from '../platform/web_view';
import { webViewRecorder } from '../platform/web_view_recording';
import { FakeApiClient } from '../test/scripted_api_client';
import { webViewRecord } from '../test/webview_fake';
import { StreetView360Screen, type StreetView360Props } from './street_view_360';
import { kPanoramaUserAgent } from './street_view_360_page';

/**
 * Ten points due east along one parallel, so the heading is about 90 degrees. The nine gaps of
 * 0.00018 degree add up to 0.00162 degree, roughly 0.18 km this near the equator.
 */
const kRoad = Array.from({ length: 10 }, (_, i) => latLng(-6.8, 39.25 + i * 0.00018));
const kSteps = NavStep.parse([{ instruction: 'Head east on Morogoro Road', maneuver: 'depart', start: { lat: -6.8, lng: 39.25 }, end: { lat: -6.8, lng: 39.251 } }]);

/**
 * `lat` and `lng` stay 0 while the route starts at kRoad[0], so a script or camera at -6.8, 39.25
 * proves that the route wins over the given start. Without a `tripId` override there is no live
 * button.
 */
function show(over: Partial<StreetView360Props> = {}) {
  const client = new FakeApiClient() as unknown as TavrolinClient;
  return render(<StreetView360Screen client={client} lat={0} lng={0} title="Mlimani City" points={kRoad} steps={kSteps} {...over} />);
}

const colourOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
const bottomOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).bottom;

// Jest waits for the returned promise. An icon rendered before its font is loaded shows an empty
// text first and updates itself later, outside `act`.
beforeAll(() => MaterialIcons.loadFont());
beforeEach(() => {
  AppLocale.current.value = AppLang.sw;
});
// Runs after a failing test too, so fake timers cannot leak into the next one.
afterEach(() => {
  jest.useRealTimers();
});

it.each([
  [AppLang.en, 'Travelled', 'Remaining', 'Play route demo', 'Pause demo', 'Go live', 'Stop live'],
  [AppLang.sw, 'Umetembea', 'Zimebaki', 'Cheza demo ya njia', 'Sitisha demo', 'Go — live 360', 'Acha live'],
])('draws the figures, the banner and both buttons, whose labels follow the modes (%s)', (lang, done, left, play, pause, go, stop) => {
  AppLocale.current.value = lang;
  show({ tripId: 'trp_1' });
  expect(screen.getByText(done)).toBeTruthy();
  expect(screen.getByText(left)).toBeTruthy();
  expect(screen.getByTestId('sv360-done').props.children).toBe('0.0 km');
  expect(screen.getByTestId('sv360-left').props.children).toBe('0.2 km');
  expect(screen.getByText('Head east on Morogoro Road')).toBeTruthy();
  // 178 clears the mini map: its bottom offset 18, its height 148 and a gap of 12.
  expect(bottomOf('sv360-buttons')).toBe(178);

  fireEvent.press(screen.getByText(play));
  expect(screen.getByText(pause)).toBeTruthy();
  expect(colourOf('sv360-live')).toBe('#0077FF');
  // Going live ends the running demo, so the demo button must offer play again.
  fireEvent.press(screen.getByText(go));
  expect(screen.getByText(stop)).toBeTruthy();
  expect(screen.getByText(play)).toBeTruthy();
  expect(colourOf('sv360-live')).toBe('#12B76A');
});

it('gives the web view our page and options, and drops the progress indicator when it has loaded', () => {
  // Holds back the load event, so the indicator can be seen until `load()` fires it.
  webViewRecorder.autoLoad = false;
  show();
  const w = webViewRecorder.last!;
  expect([w.userAgent, w.backgroundColor, w.frameOrigin]).toEqual([kPanoramaUserAgent, '#0B3A62', 'https://www.google.com']);
  expect(webViewRecorder.html).toContain('id="sv"');
  expect(screen.getByTestId('sv360-loading')).toBeTruthy();
  act(() => webViewRecorder.load());
  expect(screen.queryByTestId('sv360-loading')).toBeNull();
  expect(webViewRecorder.scripts).toEqual(['go(-6.800000,39.250000,90);']);
});

it('draws the mini map: satellite, still, with the route line and the three markers', () => {
  show({ followLabel: 'Driver is here' });
  const s = surfaceRecorder.last!;
  expect(s.mapType).toBe('satellite');
  // `closeTo` with 1 digit accepts a difference below 0.05, as a computed bearing need not be
  // exactly 90.
  expect(s.initialCamera).toEqual({ target: kRoad[0], zoom: 15.6, tilt: 0, bearing: expect.closeTo(90, 1) });
  expect(Object.values(s.ui).some(Boolean)).toBe(false);
  expect(Object.values(s.gestures).some(Boolean)).toBe(false);
  expect(s.lines).toEqual([expect.objectContaining({ id: 'r', color: '#0077FF', width: 5, points: kRoad })]);
  expect(s.markers.map((m) => [m.id, m.hue, m.flat, m.title])).toEqual([
    ['here', 0, true, 'Driver is here'],
    ['a', 120, false, undefined],
    ['b', 30, false, undefined],
  ]);
  expect(s.markers[0]).toMatchObject({ anchor: { x: 0.5, y: 0.5 }, position: kRoad[0], rotation: expect.closeTo(90, 1) });
  expect(s.markers[2].position).toEqual(kRoad[9]);
  const box = StyleSheet.flatten(screen.getByTestId('sv360-minimap').props.style);
  expect([box.width, box.height, box.left, box.bottom, box.borderRadius]).toEqual([148, 148, 12, 18, 16]);
});

// One point is enough for the mini map and lifts the buttons above it, but a demo walk needs more.
// The given 4.25 km is a tie at one decimal and becomes 4.3.
it.each([
  ['one route point', [kRoad[4]], true, 178],
  ['no route', [], false, 18],
])('with %s: the mini map as the route, no demo button, the live button above it', (_, points, minimap, bottom) => {
  AppLocale.current.value = AppLang.en;
  show({ points, lat: -6.81, lng: 39.27, distanceKm: 4.25, tripId: 'trp_1' });
  expect(screen.queryByTestId('sv360-minimap') !== null).toBe(minimap);
  expect(screen.queryByTestId('sv360-demo')).toBeNull();
  expect(bottomOf('sv360-buttons')).toBe(bottom);
  expect(screen.getByTestId('sv360-left').props.children).toBe('4.3 km');
  if (points.length === 0) expect(surfaceRecorder.last).toBeNull();
});

it('without a trip id shows no live button; the voice toggle stops speech; closing cancels the timers', async () => {
  jest.useFakeTimers();
  const { unmount } = show();
  expect(screen.queryByTestId('sv360-live')).toBeNull();
  // Lets work scheduled by the mount run first, so that `before` is a steady baseline for the
  // counts below.
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  const before = jest.getTimerCount();
  fireEvent.press(screen.getByTestId('sv360-demo'));
  expect(jest.getTimerCount()).toBe(before + 1);
  fireEvent.press(screen.getByTestId('sv360-voice'));
  const tts = speech.get() as FakeSpeech;
  expect(tts.calls.at(-1)).toBe('stop');
  expect(tts.rate).toBe(0.42);
  // The demo is still running here, so its timer must go with the screen.
  unmount();
  expect(jest.getTimerCount()).toBe(before);
});

it('on the phone: our page without a base address, JavaScript on, no windows, no position, and a filter on every load', () => {
  webView.reset();
  show();
  const p = webViewRecord.props!;
  // An object with `html` alone also fails the match if the source carries a defined base address.
  expect(p.source).toEqual({ html: webViewRecorder.html ?? expect.stringContaining('id="sv"') });
  expect(p).toMatchObject({
    javaScriptEnabled: true,
    userAgent: kPanoramaUserAgent,
    originWhitelist: ['*'],
    setSupportMultipleWindows: false,
    javaScriptCanOpenWindowsAutomatically: false,
    geolocationEnabled: false,
    allowFileAccess: false,
    mixedContentMode: 'never',
  });
  const filter = p.onShouldStartLoadWithRequest as (r: { url: string; isTopFrame: boolean }) => boolean;
  expect(filter({ url: 'about:blank', isTopFrame: true })).toBe(true);
  expect(filter({ url: 'https://www.google.com/maps?layer=c', isTopFrame: false })).toBe(true);
  expect(filter({ url: 'intent://x#Intent;end', isTopFrame: true })).toBe(false);
  // This host merely begins with the panorama's host name, so comparing prefixes would wrongly let
  // it load.
  expect(filter({ url: 'https://www.google.com.example.org/', isTopFrame: false })).toBe(false);
  act(() => (p.onLoadEnd as () => void)());
  expect(webViewRecord.injected).toEqual(['go(-6.800000,39.250000,90);']);
});
