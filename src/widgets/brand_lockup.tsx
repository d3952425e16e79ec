import type { ImageSource } from 'expo-image';
import { Image as RNImage, PixelRatio, Platform, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { glowLook, glowShadow, kTavrolinName, letterColor, lettersAt, lockupLook, logoBoxSize, logoDecodeSize } from '../brand';
import { StillImage } from '../platform/still_image';
import { kWhite, withOpacity } from '../theme';

/**
 * The still brand views: the logo image with its soft glow, the typed product
 * name and the lockup that closes the splash story. They draw from the first
 * chunk, so they hold nothing the splash does not need.
 */

/** Which brand image a logo draws. */
export enum TavrolinLogoKind {
  icon = 'icon',
  mark = 'mark',
}

const kLogoAssets: Readonly<Record<TavrolinLogoKind, number>> = {
  [TavrolinLogoKind.icon]: require('../../assets/brand/tavrolin_icon.png'),
  [TavrolinLogoKind.mark]: require('../../assets/brand/tavrolin_mark.png'),
};

/** The logo's asset for `kind`. */
export function logoAsset(kind: TavrolinLogoKind): number {
  return kLogoAssets[kind];
}

/**
 * A bundled image asked for at a decode size in device pixels. On Android
 * the size is handed to the image loader, which then decodes no larger; the
 * browser decodes the file as it is.
 */
export function decodedSource(asset: number, widthPx: number, heightPx?: number): ImageSource | number {
  if (Platform.OS === 'web') return asset;
  const resolved = RNImage.resolveAssetSource?.(asset);
  if (!resolved?.uri) return asset;
  const height =
    heightPx ??
    (resolved.width > 0 && resolved.height > 0 ? Math.round((widthPx * resolved.height) / resolved.width) : widthPx);
  return { uri: resolved.uri, width: widthPx, height };
}

// ---------------------------------------------------------------------------
// TavrolinLogo

export interface TavrolinLogoProps {
  size: number;
  /** Strength of the glow behind the image, 0 to 1; 0 draws none. */
  glow?: number;
  kind?: TavrolinLogoKind;
  testID?: string;
}

export function LogoImage({ size, kind }: { size: number; kind: TavrolinLogoKind }) {
  const decode = logoDecodeSize(size, PixelRatio.get());
  return (
    <StillImage
      source={decodedSource(logoAsset(kind), decode, decode)}
      width={size}
      height={size}
      testID="tavrolin-logo-image"
    />
  );
}

/** The brand image at `size`, centred in a slightly larger box, with an optional soft glow behind it. */
export function TavrolinLogo({ size, glow = 0, kind = TavrolinLogoKind.icon, testID }: TavrolinLogoProps) {
  const look = glowLook(size, glow);
  const box = logoBoxSize(size);
  return (
    <View style={[styles.box, { width: box, height: box }]} testID={testID}>
      {look ? (
        <View
          testID="tavrolin-logo-glow"
          style={[
            styles.glow,
            {
              width: look.diameter,
              height: look.diameter,
              borderRadius: look.diameter / 2,
              boxShadow: glowShadow(look),
            },
          ]}
        />
      ) : null}
      <LogoImage size={size} kind={kind} />
    </View>
  );
}

// ---------------------------------------------------------------------------
// The typed name and the lockup

/**
 * "Tavrolin" typed out: the first `lettersAt(progress)` letters show, white
 * and then gold for the last two; hidden letters keep their space so the name
 * never moves. Read as one word by screen readers.
 */
export function TypedTavrolinName({ fontSize, progress }: { fontSize: number; progress: number }) {
  const shown = lettersAt(progress);
  return (
    <Text
      accessible
      accessibilityLabel={kTavrolinName}
      numberOfLines={1}
      style={[styles.name, { fontSize, lineHeight: fontSize }]}
      testID="typed-name"
    >
      {[...kTavrolinName].map((letter, i) => (
        <Text key={i} style={{ color: letterColor(i, shown) }} aria-hidden>
          {letter}
        </Text>
      ))}
    </Text>
  );
}
TypedTavrolinName.lettersAt = lettersAt;

export interface TavrolinTitleLockupProps {
  slogan: string;
  /** How far the lockup has come in, 0 to 1. */
  reveal: number;
  /** How far the name has been typed, 0 to 1. */
  typing: number;
}

/** The brand mark over the typed name over the slogan, rising 18 into place as it fades in. */
export function TavrolinTitleLockup({ slogan, reveal, typing }: TavrolinTitleLockupProps) {
  const { width } = useWindowDimensions();
  const look = lockupLook(width, reveal, typing);
  return (
    <View
      style={[styles.lockup, { opacity: look.opacity, transform: [{ translateY: look.offsetY }] }]}
      testID="title-lockup"
    >
      <TavrolinLogo size={look.logo} glow={0} kind={TavrolinLogoKind.mark} testID="lockup-logo" />
      <View style={{ height: look.gap }} />
      <TypedTavrolinName fontSize={look.nameFontSize} progress={typing} />
      <View style={{ height: look.gap }} />
      <Text style={[styles.slogan, { fontSize: look.sloganFontSize, opacity: look.sloganOpacity }]} testID="lockup-slogan">
        {slogan}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  glow: { position: 'absolute' },
  name: { fontWeight: '800', letterSpacing: 0.6, textAlign: 'center' },
  lockup: { alignItems: 'center' },
  slogan: { color: withOpacity(kWhite, 0.86), fontWeight: '500', letterSpacing: 0.8, textAlign: 'center' },
});
