import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, type ImageSource } from 'expo-image';
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import {
  glowLook,
  glowShadow,
  kCurvePoints,
  kLogoFadeShare,
  kLogoGlowRange,
  kLogoIntroMs,
  kLogoPulseMs,
  kLogoScaleFrom,
  kLogoSlideFrom,
  logoBoxSize,
  vehicleArtChoice,
} from '../brand';
import { kBrandBlue } from '../theme';
import type { RideKind } from '../vehicles';
import { decodedSource, LogoImage, TavrolinLogoKind } from './brand_lockup';
import { vehicleImage } from './vehicle_images';

/**
 * The brand views: the animated logo of the sign-in screen and the vehicle
 * art, with the still ones of `brand_lockup` (the logo, the typed name and
 * the splash's lockup), which the splash draws from the first chunk.
 */
export {
  decodedSource,
  logoAsset,
  TavrolinLogo,
  TavrolinLogoKind,
  TavrolinTitleLockup,
  TypedTavrolinName,
  type TavrolinLogoProps,
  type TavrolinTitleLockupProps,
} from './brand_lockup';

/** The browser has no native animation driver; Android runs the logo's motion off the JS thread. */
function nativeDriverAvailable(): boolean {
  return Platform.OS !== 'web';
}

// ---------------------------------------------------------------------------
// AnimatedTavrolinLogo

function bezier(points: readonly [number, number, number, number]) {
  return Easing.bezier(points[0], points[1], points[2], points[3]);
}

function timing(value: Animated.Value, toValue: number, duration: number, nativeDriver: boolean, easing = Easing.linear) {
  return Animated.timing(value, { toValue, duration, easing, useNativeDriver: nativeDriver });
}

/**
 * The logo's animated values. The curves sit on the timings, not on the
 * interpolations, because the native animation driver runs only linear
 * interpolations: `intro` eases out cubically (scale and slide), `introFade`
 * eases out over the first share of the intro, `pulse` eases in and out.
 */
function createLogoMotion() {
  const intro = new Animated.Value(0);
  const introFade = new Animated.Value(0);
  const pulse = new Animated.Value(0);
  const [glowFrom, glowTo] = kLogoGlowRange;
  const glow = pulse.interpolate({ inputRange: [0, 1], outputRange: [glowFrom, glowTo] });
  return {
    intro,
    introFade,
    pulse,
    scale: intro.interpolate({ inputRange: [0, 1], outputRange: [kLogoScaleFrom, 1] }),
    fade: introFade,
    slide: intro.interpolate({ inputRange: [0, 1], outputRange: [kLogoSlideFrom, 0] }),
    glow,
    /** The glow circle grows with the glow: diameter (0.86 + 0.08 g), against its full size at g = 1. */
    glowScale: Animated.divide(Animated.add(0.86, Animated.multiply(glow, 0.08)), 0.94),
  };
}

/**
 * The brand icon coming in (1,100 ms: it grows from 94 %, fades in and
 * slides in from 28 to the right), then breathing its glow from 0.2 to 1 and
 * back every 1,800 ms for as long as it is shown. A re-render of the host
 * does not restart it.
 */
export function AnimatedTavrolinLogo({ size, testID }: { size: number; testID?: string }) {
  const [motion] = useState(createLogoMotion);

  useEffect(() => {
    let shown = true;
    let breathing: Animated.CompositeAnimation | null = null;
    const native = nativeDriverAvailable();
    const intro = Animated.parallel([
      timing(motion.intro, 1, kLogoIntroMs, native, bezier(kCurvePoints.easeOutCubic)),
      timing(motion.introFade, 1, kLogoIntroMs * kLogoFadeShare, native, bezier(kCurvePoints.easeOut)),
    ]);
    intro.start(({ finished }) => {
      if (!finished || !shown) return;
      breathing = Animated.loop(
        Animated.sequence([
          timing(motion.pulse, 1, kLogoPulseMs, native, bezier(kCurvePoints.easeInOut)),
          timing(motion.pulse, 0, kLogoPulseMs, native, bezier(kCurvePoints.easeInOut)),
        ]),
      );
      breathing.start();
    });
    return () => {
      shown = false;
      intro.stop();
      breathing?.stop();
    };
  }, [motion]);

  // the glow is drawn at full strength and faded and scaled with the pulse,
  // which the native driver can run without a render per frame
  const full = glowLook(size, 1)!;
  const box = logoBoxSize(size);
  return (
    <Animated.View
      testID={testID}
      style={{
        opacity: motion.fade,
        transform: [{ translateX: motion.slide }, { scale: motion.scale }],
      }}
    >
      <View style={[styles.box, { width: box, height: box }]}>
        <Animated.View
          testID="tavrolin-logo-glow"
          style={[
            styles.glow,
            {
              width: full.diameter,
              height: full.diameter,
              borderRadius: full.diameter / 2,
              boxShadow: glowShadow(full),
              opacity: motion.glow,
              transform: [{ scale: motion.glowScale }],
            },
          ]}
        />
        <LogoImage size={size} kind={TavrolinLogoKind.icon} />
      </View>
    </Animated.View>
  );
}

// ---------------------------------------------------------------------------
// VehicleArt

export interface VehicleArtProps {
  kind: Pick<RideKind, 'image' | 'icon'>;
  height: number;
  width: number;
  /** Width in device pixels the picture is decoded at. */
  decodeWidth: number;
  testID?: string;
}

type IconName = keyof typeof MaterialIcons.glyphMap;

function isIconName(name: string): name is IconName {
  return Object.prototype.hasOwnProperty.call(MaterialIcons.glyphMap, name);
}

/**
 * The picture of a vehicle kind, fitted inside `width` × `height` without
 * cropping; a kind with an icon and no picture shows its icon in blue.
 */
export function VehicleArt({ kind, height, width, decodeWidth, testID }: VehicleArtProps) {
  const frame = { width, height };
  if (vehicleArtChoice(kind.image, kind.icon) === 'icon') {
    const name = kind.icon && isIconName(kind.icon) ? kind.icon : 'local-shipping';
    return (
      <View style={[styles.box, frame]} testID={testID}>
        <MaterialIcons name={name} size={0.8 * height} color={kBrandBlue} testID="vehicle-art-icon" />
      </View>
    );
  }
  const picture = vehicleImage(kind.image);
  // a path the app does not ship leaves the tile's space empty rather than failing
  if (picture === null) return <View style={frame} testID={testID} />;
  const source = typeof picture === 'number' ? decodedSource(picture, Math.max(1, Math.round(decodeWidth))) : picture;
  return (
    <View style={frame} testID={testID}>
      <Image
        source={source as ImageSource | number}
        style={frame}
        contentFit="contain"
        allowDownscaling
        transition={null}
        accessible={false}
        testID="vehicle-art-image"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  glow: { position: 'absolute' },
});
