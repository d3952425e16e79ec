import { memo, useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, Platform, StatusBar, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TavrolinClient } from '../api/client';
import { appNavigator, type AppNavigator, type RouteSpec } from '../app_shell';
import { applyBarStyle } from '../chrome';
import { loadSavedDeviceSpot, warmDeviceLocation } from '../geo';
import { AppLocale, tr } from '../l10n';
import { openSessionHomeOn, sessionStart } from '../mode';
import { prefs } from '../platform/prefs';
import { ArtCircle, ArtLine, ArtLinearGradient, ArtPath, ArtRect, ArtSvg } from '../platform/vector_art';
import { argbToCss, kBlack, kBrandGold, kWhite, withOpacity } from '../theme';
import { useObservable } from '../widgets/use_observable';
import { TavrolinTitleLockup } from '../widgets/brand_lockup';
import {
  bootSplash,
  captionOpacity,
  carEase,
  carOpacity,
  carPosition,
  kCarHeight,
  kCarWidth,
  kRoadDash,
  kRoadDashPeriod,
  pinLift,
  pinOpacity,
  pulseOpacity,
  rippleRings,
  roadDashShift,
  speedLines,
  storyFrame,
} from './splash_story';

/** The story's background runs from black through these two, top left to bottom right. */
const kStoryMid = argbToCss(0xff0b0b0b);
const kStoryEnd = argbToCss(0xff1a1405);

const kStoryBackground = [
  { offset: 0, color: kBlack },
  { offset: 0.5, color: kStoryMid },
  { offset: 1, color: kStoryEnd },
] as const;

/** The run of the story controller: its length and how far it has come, in ms. */
interface StoryRun {
  durationMs: number;
  elapsedMs: number;
}

/** Calls `use` with the app's stack once it exists and is ready, unless `shown` says the splash has gone. */
function withNavigator(shown: () => boolean, then: (nav: AppNavigator) => void): void {
  const attempt = () => {
    if (!shown()) return;
    const nav = appNavigator.value;
    if (nav?.isReady) then(nav);
    else setTimeout(attempt, 50);
  };
  attempt();
}

/** Transparent bars with light icons while the dark story is shown; the previous style returns after. */
function useLightBars(): void {
  useEffect(() => {
    if (Platform.OS === 'web' || typeof StatusBar.pushStackEntry !== 'function') return;
    const entry = StatusBar.pushStackEntry({
      barStyle: 'light-content',
      translucent: true,
      backgroundColor: 'transparent',
      animated: false,
    });
    return () => StatusBar.popStackEntry(entry);
  }, []);
}

export interface SplashScreenProps {
  client: TavrolinClient;
  /** Called right after the home of a restored session has been opened. */
  onHome: () => void;
  /** Told the screen the splash will leave for as soon as that is known, so its code can come while the story plays. */
  onWay?: (route: RouteSpec) => void;
}

/**
 * The first screen: restores the saved session and plays a short story of a
 * trip, then opens the role's home (saved session, 1,900 ms story), or the
 * sign-in screen (full 2,900 ms story on the first start, at once later).
 */
export function SplashScreen(props: SplashScreenProps) {
  const { client } = props;
  const onHome = useRef(props.onHome);
  const onWay = useRef(props.onWay);
  useEffect(() => {
    onHome.current = props.onHome;
    onWay.current = props.onWay;
  });
  const [run, setRun] = useState<StoryRun>({ durationMs: 2_900, elapsedMs: 0 });
  useObservable(AppLocale.current);
  useLightBars();

  useEffect(() => {
    let shown = true;
    let frame: number | null = null;
    let done: ReturnType<typeof setTimeout> | null = null;
    const isShown = () => shown;

    const openHome = () => {
      applyBarStyle();
      withNavigator(isShown, (nav) => {
        openSessionHomeOn(nav, client, { instant: true });
        onHome.current();
      });
    };
    const goToAuth = () => {
      if (!shown) return;
      applyBarStyle();
      withNavigator(isShown, (nav) => nav.replaceAll({ name: 'Auth' }, { fade: true }));
    };

    /** Plays the controller from the start; frames follow it, a timer ends it even when frames stall. */
    const play = (durationMs: number, then: () => void) => {
      const start = Date.now();
      setRun({ durationMs, elapsedMs: 0 });
      const tick = () => {
        if (!shown) return;
        const elapsedMs = Math.min(durationMs, Date.now() - start);
        setRun({ durationMs, elapsedMs });
        if (elapsedMs < durationMs) frame = requestAnimationFrame(tick);
      };
      frame = requestAnimationFrame(tick);
      done = setTimeout(() => {
        if (!shown) return;
        if (frame !== null) cancelAnimationFrame(frame);
        setRun({ durationMs, elapsedMs: durationMs });
        then();
      }, durationMs);
    };

    // the maps of later screens open on a known position
    void loadSavedDeviceSpot();
    void warmDeviceLocation();

    void bootSplash({ client, prefs: prefs.get(), shown: isShown }).then((way) => {
      if (way.kind !== 'closed') onWay.current?.(way.kind === 'home' ? sessionStart(client) : { name: 'Auth' });
      switch (way.kind) {
        case 'home':
          play(way.storyMs, openHome);
          break;
        case 'story':
          play(way.storyMs, goToAuth);
          break;
        case 'auth':
          goToAuth();
          break;
        case 'closed':
          break;
      }
    });
    return () => {
      shown = false;
      if (frame !== null) cancelAnimationFrame(frame);
      if (done !== null) clearTimeout(done);
    };
  }, [client]);

  return (
    <View style={styles.page} testID="splash-screen">
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <ArtSvg width="100%" height="100%">
          <ArtLinearGradient id="splash-bg" x1={0} y1={0} x2={1} y2={1} stops={kStoryBackground} />
          <ArtRect x="0" y="0" width="100%" height="100%" fill="url(#splash-bg)" />
        </ArtSvg>
      </View>
      <SafeStory run={run} />
    </View>
  );
}

function SafeStory({ run }: { run: StoryRun }) {
  const insets = useSafeAreaInsets();
  const [area, setArea] = useState({ width: 0, height: 0 });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width !== area.width || height !== area.height) setArea({ width, height });
  };
  return (
    <View
      style={[styles.area, { top: insets.top, bottom: insets.bottom, left: insets.left, right: insets.right }]}
      onLayout={onLayout}
    >
      <JourneyStory run={run} width={area.width} height={area.height} />
    </View>
  );
}

/** The story's picture at the controller's current value; the painted parts wait for the area's size. */
function JourneyStory({ run, width, height }: { run: StoryRun; width: number; height: number }) {
  const c = run.durationMs > 0 ? run.elapsedMs / run.durationMs : 0;
  const f = storyFrame(c);
  const sized = width > 0 && height > 0;
  const pulse = pulseOpacity(f);
  const pin = pinOpacity(f);
  const car = sized ? carOpacity(f.car) : 0;
  return (
    <>
      {sized ? <RoadPainter shift={roadDashShift(f.progress)} width={width} height={height} /> : null}
      {pulse > 0 ? (
        <View style={styles.centre} pointerEvents="none">
          <View style={{ opacity: pulse }} testID="splash-pulse">
            <RequestPulse t={f.pulse} />
          </View>
        </View>
      ) : null}
      {pin > 0 ? (
        <View style={styles.centre} pointerEvents="none">
          <View style={{ opacity: pin }} testID="splash-pin">
            <MapPin t={f.pin} />
          </View>
        </View>
      ) : null}
      {car > 0 ? (
        <View style={[StyleSheet.absoluteFill, { opacity: car }]} pointerEvents="none" testID="splash-car">
          <DrivingCar t={f.car} width={width} height={height} />
        </View>
      ) : null}
      <Text
        style={[styles.caption, { opacity: captionOpacity(run.elapsedMs, run.durationMs) }]}
        testID="splash-caption"
      >
        {tr(f.caption)}
      </Text>
      {f.lockup > 0 ? (
        <View style={styles.centre} pointerEvents="none">
          <TavrolinTitleLockup slogan={tr('brandSlogan')} reveal={f.lockup} typing={f.typing} />
        </View>
      ) : null}
    </>
  );
}

/** The road's dashed centre line, sliding left as the story runs; redrawn only when the shift changes. */
const RoadPainter = memo(function RoadPainter({ shift, width, height }: { shift: number; width: number; height: number }) {
  const y = 0.52 * height;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <ArtSvg width={width} height={height}>
        <ArtLine
          x1={0}
          y1={y}
          x2={width}
          y2={y}
          stroke={withOpacity(kWhite, 0.08)}
          strokeWidth={2}
          strokeDasharray={[kRoadDash, kRoadDashPeriod - kRoadDash]}
          strokeDashoffset={shift}
        />
      </ArtSvg>
    </View>
  );
});

/** The request marker: a gold disc with a person and three expanding rings. */
function RequestPulse({ t }: { t: number }) {
  return (
    <View style={styles.pulseBox}>
      {rippleRings(t).map((ring, i) => (
        <View
          key={i}
          style={[
            styles.ring,
            { width: ring.diameter, height: ring.diameter, borderRadius: ring.diameter / 2, opacity: ring.opacity },
          ]}
        />
      ))}
      <View style={styles.disc}>
        <PersonGlyph size={34} color={kBlack} />
      </View>
    </View>
  );
}

/** The translucent card with the small map and a pin that drops onto it. */
function MapPin({ t }: { t: number }) {
  return (
    <View style={styles.pinCard}>
      <MiniMap />
      <View style={[styles.pinIcon, { transform: [{ translateY: -pinLift(t) }] }]}>
        <PinGlyph size={44} color={kBrandGold} />
      </View>
    </View>
  );
}

const kMiniMapWidth = 208;
const kMiniMapHeight = 128;

/** A grid every 24 and one gold route; the same picture every time. */
const MiniMap = memo(function MiniMap() {
  const w = kMiniMapWidth;
  const h = kMiniMapHeight;
  const grid = withOpacity(kWhite, 0.08);
  const xs: number[] = [];
  const ys: number[] = [];
  for (let x = 0; x <= w; x += 24) xs.push(x);
  for (let y = 0; y <= h; y += 24) ys.push(y);
  return (
    <ArtSvg width={w} height={h}>
      {xs.map((x) => (
        <ArtLine key={`v${x}`} x1={x} y1={0} x2={x} y2={h} stroke={grid} strokeWidth={1} />
      ))}
      {ys.map((y) => (
        <ArtLine key={`h${y}`} x1={0} y1={y} x2={w} y2={y} stroke={grid} strokeWidth={1} />
      ))}
      <ArtPath
        d={`M0 ${0.7 * h} Q ${0.4 * w} ${0.2 * h} ${w} ${0.5 * h}`}
        stroke={withOpacity(kBrandGold, 0.45)}
        strokeWidth={6}
        fill="none"
      />
    </ArtSvg>
  );
});

/** Speed lines and the car driving across, with a small hop and a shake. */
function DrivingCar({ t, width, height }: { t: number; width: number; height: number }) {
  const k = carEase(t);
  const at = carPosition(t, width, height);
  return (
    <>
      <SpeedLinesPainter k={k} width={width} height={height} />
      <View style={[styles.car, { left: at.left, top: at.top }]}>
        <CarGlyph size={32} color={kBlack} />
      </View>
    </>
  );
}

/** Five short white lines sweeping behind the car; redrawn only when the value changes. */
const SpeedLinesPainter = memo(function SpeedLinesPainter({ k, width, height }: { k: number; width: number; height: number }) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <ArtSvg width={width} height={height}>
        {speedLines(k, width, height).map((l, i) => (
          <ArtLine
            key={i}
            x1={l.x1}
            y1={l.y}
            x2={l.x2}
            y2={l.y}
            stroke={withOpacity(kWhite, 0.16)}
            strokeWidth={3}
            strokeLinecap="round"
          />
        ))}
      </ArtSvg>
    </View>
  );
});

// The story's three glyphs, drawn on a 24-unit grid.

/** A person: head and shoulders. */
function PersonGlyph({ size, color }: { size: number; color: string }) {
  return (
    <View style={{ width: size, height: size }}>
      <ArtSvg width={size} height={size} viewBox="0 0 24 24">
        <ArtCircle cx={12} cy={7.6} r={4.1} fill={color} />
        <ArtPath d="M3.8 20.2c0-3.9 3.7-6.4 8.2-6.4s8.2 2.5 8.2 6.4v.6H3.8z" fill={color} />
      </ArtSvg>
    </View>
  );
}

/** A map pin: a drop with a round hole. */
function PinGlyph({ size, color }: { size: number; color: string }) {
  return (
    <View style={{ width: size, height: size }}>
      <ArtSvg width={size} height={size} viewBox="0 0 24 24">
        <ArtPath
          d="M12 2.2c-3.9 0-7 3-7 6.9 0 5.1 7 12.7 7 12.7s7-7.6 7-12.7c0-3.9-3.1-6.9-7-6.9zM12 6.5a2.6 2.6 0 1 1 0 5.2 2.6 2.6 0 0 1 0-5.2z"
          fill={color}
          fillRule="evenodd"
        />
      </ArtSvg>
    </View>
  );
}

/** A car from the side: body, windows and wheels. */
function CarGlyph({ size, color }: { size: number; color: string }) {
  return (
    <View style={{ width: size, height: size }}>
      <ArtSvg width={size} height={size} viewBox="0 0 24 24">
        <ArtPath
          d="M6.3 6.4c.3-.9 1.1-1.4 2-1.4h7.4c.9 0 1.7.5 2 1.4l1.5 4.1c1 .2 1.8 1.1 1.8 2.1V17h-1.6v1.3a1.7 1.7 0 0 1-3.4 0V17H8v1.3a1.7 1.7 0 0 1-3.4 0V17H3v-4.4c0-1 .8-1.9 1.8-2.1zM7.5 10.2h9l-1-2.9c-.1-.3-.3-.5-.6-.5H9.1c-.3 0-.5.2-.6.5zM6.6 12.4a1.3 1.3 0 1 0 0 2.6 1.3 1.3 0 0 0 0-2.6zM17.4 12.4a1.3 1.3 0 1 0 0 2.6 1.3 1.3 0 0 0 0-2.6z"
          fill={color}
          fillRule="evenodd"
        />
      </ArtSvg>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kBlack },
  area: { position: 'absolute' },
  centre: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  pulseBox: { width: 220, height: 220, alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', borderWidth: 2, borderColor: kBrandGold },
  disc: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: kBrandGold,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 0px 26px 2px ${withOpacity(kBrandGold, 0.55)}`,
  },
  pinCard: {
    width: 240,
    height: 160,
    padding: 16,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: withOpacity(kWhite, 0.14),
    backgroundColor: withOpacity(kWhite, 0.08),
    alignItems: 'center',
    justifyContent: 'center',
  },
  pinIcon: { position: 'absolute' },
  car: {
    position: 'absolute',
    width: kCarWidth,
    height: kCarHeight,
    borderRadius: 18,
    backgroundColor: kBrandGold,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 8px 24px 0px ${withOpacity(kBrandGold, 0.45)}`,
  },
  caption: {
    position: 'absolute',
    left: 32,
    right: 32,
    bottom: 96,
    textAlign: 'center',
    color: kWhite,
    fontSize: 15,
    fontWeight: '600',
    letterSpacing: 0.2,
  },
});
