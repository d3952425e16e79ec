/**
 * The app's one look: a light theme, the palette every shared view draws
 * with, the text styles by role, and the looks of buttons, fields, switches,
 * bars and chips as plain style objects that views spread into their styles.
 *
 * Nothing here depends on the device's settings: there is no dark theme.
 * Colours are written once, as 0xAARRGGBB numbers, and converted here to the
 * strings React Native takes; screens never hold colour literals.
 */

// ---------------------------------------------------------------------------
// Colours

/** An 0xAARRGGBB colour as a style string: "#RRGGBB" when opaque, else "rgba(r, g, b, a)". */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) {
    return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('').toUpperCase()}`;
  }
  return `rgba(${r}, ${g}, ${b}, ${round3(a / 255)})`;
}

/** `color` ("#RRGGBB" from this palette) at `opacity` (0 to 1) as an "rgba(...)" string. */
export function withOpacity(color: string, opacity: number): string {
  const m = /^#([0-9a-fA-F]{6})$/.exec(color);
  if (!m) throw new Error(`not an opaque palette colour: ${color}`);
  const v = parseInt(m[1], 16);
  const o = Number.isFinite(opacity) ? Math.min(1, Math.max(0, opacity)) : 0;
  return `rgba(${(v >> 16) & 0xff}, ${(v >> 8) & 0xff}, ${v & 0xff}, ${round3(o)})`;
}

function round3(x: number): number {
  return Math.round(x * 1000) / 1000;
}

export const kBrandBlue = argbToCss(0xff0077ff);
export const kInk = argbToCss(0xff121a24);
export const kMuted = argbToCss(0xff5b6b7c);
export const kLine = argbToCss(0xffe4eaf0);
export const kFieldFill = argbToCss(0xfff4f6f8);
export const kDanger = argbToCss(0xffe0454b);
export const kAmber = argbToCss(0xffffba00);
export const kNavy = argbToCss(0xff0b3a62);
export const kDeepNavy = argbToCss(0xff061e38);
export const kBlueTint = argbToCss(0xffe8f3ff);
export const kBlueDisabled = argbToCss(0xffb5d4ff);
export const kVerifiedGreen = argbToCss(0xff1b8e4b);
export const kBrandGold = argbToCss(0xfffab90c);

export const kWhite = argbToCss(0xffffffff);
export const kBlack = argbToCss(0xff000000);
export const kTransparent = argbToCss(0x00000000);
/** The brand glow behind the logo, before its strength is applied. */
export const kGlowBlue = argbToCss(0xff1e7fd4);

// ---------------------------------------------------------------------------
// Style shapes (structurally compatible with React Native's text and view styles)

export type FontWeight = '400' | '500' | '600' | '700' | '800';

export interface TextLook {
  color?: string;
  fontSize?: number;
  fontWeight?: FontWeight;
  lineHeight?: number;
  letterSpacing?: number;
}

export interface BoxLook {
  backgroundColor?: string;
  borderColor?: string;
  borderWidth?: number;
  borderRadius?: number;
  minHeight?: number;
  width?: '100%';
  elevation?: number;
  paddingHorizontal?: number;
  paddingVertical?: number;
  flexDirection?: 'row';
  alignItems?: 'center';
  justifyContent?: 'center';
  gap?: number;
  boxShadow?: string;
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    for (const v of Object.values(value as object)) deepFreeze(v);
    Object.freeze(value);
  }
  return value;
}

// ---------------------------------------------------------------------------
// Colour roles and text styles

export interface ColorRoles {
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  tertiary: string;
  onTertiary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  background: string;
  card: string;
  icon: string;
  divider: string;
}

export type TextRole =
  | 'displaySmall'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

/** Line height of the body roles, as a multiple of the font size. */
const kBodyLineHeight = 1.35;

function body(color: string, fontSize: number): TextLook {
  return { color, fontSize, lineHeight: round3(fontSize * kBodyLineHeight) };
}

/**
 * Text styles by role. Roles whose size the theme does not fix use the
 * Material sizes for that role (display small 36, headline medium 28,
 * headline small 24, label medium 12, label small 11).
 */
const kTextStyles: Readonly<Record<TextRole, Readonly<TextLook>>> = deepFreeze({
  displaySmall: { color: kInk, fontSize: 36, fontWeight: '800' },
  headlineMedium: { color: kInk, fontSize: 28, fontWeight: '800' },
  headlineSmall: { color: kInk, fontSize: 24, fontWeight: '800' },
  titleLarge: { color: kInk, fontSize: 20, fontWeight: '800' },
  titleMedium: { color: kInk, fontSize: 16, fontWeight: '700' },
  titleSmall: { color: kInk, fontSize: 14, fontWeight: '700' },
  bodyLarge: body(kInk, 16),
  bodyMedium: body(kInk, 14),
  bodySmall: body(kMuted, 12),
  labelLarge: { color: kWhite, fontSize: 16, fontWeight: '800' },
  labelMedium: { color: kInk, fontSize: 12, fontWeight: '700' },
  labelSmall: { color: kMuted, fontSize: 11, fontWeight: '600' },
});

// ---------------------------------------------------------------------------
// Buttons

export interface ButtonLook {
  container: BoxLook;
  label: TextLook;
  disabledContainer: BoxLook;
  disabledLabel: TextLook;
}

/** The container and label style of a button look in its enabled or disabled state. */
export function buttonStyle(look: ButtonLook, disabled: boolean): { container: BoxLook; label: TextLook } {
  return disabled
    ? { container: { ...look.container, ...look.disabledContainer }, label: { ...look.label, ...look.disabledLabel } }
    : { container: look.container, label: look.label };
}

const kButtonLayout: BoxLook = {
  width: '100%',
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  paddingHorizontal: 24,
};

/**
 * The main call-to-action button: full width, 52 high, blue with white text;
 * disabled it stays light blue with white text rather than turning grey.
 */
export const kPrimaryButton: Readonly<ButtonLook> = deepFreeze({
  container: { ...kButtonLayout, backgroundColor: kBrandBlue, minHeight: 52, borderRadius: 16, elevation: 0 },
  label: { color: kWhite, fontSize: 16, fontWeight: '800' },
  disabledContainer: { backgroundColor: kBlueDisabled },
  disabledLabel: { color: kWhite },
});

/** The filled button: the primary button at a minimum height of 48. */
export const kFilledButton: Readonly<ButtonLook> = deepFreeze({
  ...kPrimaryButton,
  container: { ...kPrimaryButton.container, minHeight: 48 },
});

/** The outlined button: a 1.4-wide blue border inside the edge, blue text, muted when disabled. */
export const kOutlinedButton: Readonly<ButtonLook> = deepFreeze({
  container: {
    ...kButtonLayout,
    backgroundColor: kTransparent,
    minHeight: 48,
    borderRadius: 16,
    borderWidth: 1.4,
    borderColor: kBrandBlue,
  },
  label: { color: kBrandBlue, fontSize: 15, fontWeight: '700' },
  disabledContainer: {},
  disabledLabel: { color: kMuted },
});

/** The text button: blue bold text on nothing. */
export const kTextButton: Readonly<ButtonLook> = deepFreeze({
  container: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12, minHeight: 40 },
  label: { color: kBrandBlue, fontWeight: '700' },
  disabledContainer: {},
  disabledLabel: { color: kMuted },
});

export const kFloatingActionButton = deepFreeze({ backgroundColor: kBrandBlue, iconColor: kWhite });

// ---------------------------------------------------------------------------
// Input fields

/** The widest a form page's column grows: a large phone's width, centred on a wide window. */
export const kFormMaxWidth = 480;

export const kInputLook = deepFreeze({
  box: {
    backgroundColor: kFieldFill,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: kLine,
  } satisfies BoxLook,
  focusedBox: { borderWidth: 1.6, borderColor: kBrandBlue } satisfies BoxLook,
  /** The entered text. */
  text: { color: kInk, fontSize: 16, fontWeight: '600', lineHeight: 22 } satisfies TextLook,
  label: { color: kMuted, fontWeight: '700' } satisfies TextLook,
  floatingLabel: { color: kBrandBlue, fontWeight: '700', fontSize: 12 } satisfies TextLook,
  help: { color: kMuted, fontSize: 12 } satisfies TextLook,
  hintColor: withOpacity(kMuted, 0.85),
  error: { color: kDanger, fontWeight: '600' } satisfies TextLook,
  iconColor: kBrandBlue,
  cursorColor: kBrandBlue,
});

/**
 * The field box when idle or focused. The focused border is wider, so the
 * padding gives back the difference and the text does not move.
 */
export function inputBoxStyle(focused: boolean): BoxLook {
  const { box, focusedBox } = kInputLook;
  if (!focused) return box;
  const grow = focusedBox.borderWidth - box.borderWidth;
  return {
    ...box,
    ...focusedBox,
    paddingHorizontal: box.paddingHorizontal - grow,
    paddingVertical: box.paddingVertical - grow,
  };
}

// ---------------------------------------------------------------------------
// State-dependent looks (only "selected" is told apart)

export function switchThumbColor(selected: boolean): string {
  return selected ? kBrandBlue : kMuted;
}

export function switchTrackColor(selected: boolean): string {
  return selected ? kBlueTint : kLine;
}

/** The props of a React Native switch for its current value; a disabled switch keeps these colours. */
export function switchColors(selected: boolean): {
  thumbColor: string;
  trackColor: { false: string; true: string };
  ios_backgroundColor: string;
} {
  return {
    thumbColor: switchThumbColor(selected),
    trackColor: { false: switchTrackColor(false), true: switchTrackColor(true) },
    ios_backgroundColor: switchTrackColor(false),
  };
}

export function radioFillColor(selected: boolean): string {
  return selected ? kBrandBlue : kMuted;
}

export function segmentBackground(selected: boolean): string {
  return selected ? kBrandBlue : kFieldFill;
}

export function segmentText(selected: boolean): TextLook {
  return { color: selected ? kWhite : kInk, fontWeight: '800' };
}

export const kSegmentBorder = deepFreeze({ borderColor: kLine, borderWidth: 1 } satisfies BoxLook);

/** The two navigation bar styles: the indicator bar and the classic bottom bar. */
export type NavBarStyle = 'indicator' | 'classic';

/** Label of a navigation item; labels show for selected and unselected items alike. */
export function navLabelStyle(style: NavBarStyle, selected: boolean): TextLook {
  return {
    color: selected ? kBrandBlue : kMuted,
    fontSize: 12,
    fontWeight: style === 'indicator' || selected ? '800' : '700',
  };
}

export function navIconStyle(style: NavBarStyle, selected: boolean): { size: number; color: string } {
  return { size: style === 'classic' && selected ? 26 : 24, color: selected ? kBrandBlue : kMuted };
}

export const kNavBar = deepFreeze({
  indicator: { backgroundColor: kWhite, indicatorColor: kBlueTint, pressColor: kTransparent, elevation: 0 },
  classic: { backgroundColor: kWhite, elevation: 8 },
});

// ---------------------------------------------------------------------------
// Bars, lists, dialogs, chips

export const kTopBar = deepFreeze({
  backgroundColor: kWhite,
  foregroundColor: kInk,
  iconColor: kBrandBlue,
  elevation: 0,
  /** Elevation while content scrolls under the bar. */
  scrolledUnderElevation: 0.5,
  scrolledUnderShadow: `0px 0.5px 1.5px 0px ${withOpacity(kBlack, 0.22)}`,
  height: 56,
  title: { color: kInk, fontSize: 18, fontWeight: '800' } satisfies TextLook,
  /** The title sits at the start edge, not in the middle. */
  titleAlign: 'left' as const,
});

export const kListTile = deepFreeze({
  iconColor: kBrandBlue,
  textColor: kInk,
  title: { color: kInk, fontSize: 15, fontWeight: '700' } satisfies TextLook,
  subtitle: { color: kMuted, fontSize: 13, lineHeight: round3(13 * 1.3) } satisfies TextLook,
});

export const kDivider = deepFreeze({ color: kLine, thickness: 1 });

export const kDialog = deepFreeze({
  backgroundColor: kWhite,
  title: { color: kInk, fontSize: 18, fontWeight: '800' } satisfies TextLook,
  content: { color: kInk, fontSize: 14 } satisfies TextLook,
});

/** The short message at the bottom of the screen. */
export const kSnackBar = deepFreeze({
  backgroundColor: kNavy,
  text: { color: kWhite, fontWeight: '600' } satisfies TextLook,
});

export const kChip = deepFreeze({
  backgroundColor: kFieldFill,
  disabledBackgroundColor: kLine,
  selectedBackgroundColor: kBrandBlue,
  borderRadius: 12,
  label: { color: kInk, fontWeight: '700' } satisfies TextLook,
  selectedLabel: { color: kWhite, fontWeight: '800' } satisfies TextLook,
});

export const kProgressColor = kBrandBlue;

// ---------------------------------------------------------------------------
// Shadows of the kit's cards

export const kSectionCardShadow = `0px 3px 10px 0px ${withOpacity(kBlack, 0.05)}`;
export const kListCardShadowColor = withOpacity(kBlack, 0.12);
export const kListCardShadow = `0px 1px 3px 0px ${kListCardShadowColor}`;

// ---------------------------------------------------------------------------
// The theme

export interface TavrolinTheme {
  dark: false;
  colors: Readonly<ColorRoles>;
  text: Readonly<Record<TextRole, Readonly<TextLook>>>;
  topBar: typeof kTopBar;
  primaryButton: Readonly<ButtonLook>;
  filledButton: Readonly<ButtonLook>;
  outlinedButton: Readonly<ButtonLook>;
  textButton: Readonly<ButtonLook>;
  input: typeof kInputLook;
  listTile: typeof kListTile;
  divider: typeof kDivider;
  dialog: typeof kDialog;
  snackBar: typeof kSnackBar;
  chip: typeof kChip;
  navBar: typeof kNavBar;
  progressColor: string;
}

const kTheme: TavrolinTheme = deepFreeze({
  dark: false,
  colors: {
    primary: kBrandBlue,
    onPrimary: kWhite,
    secondary: kNavy,
    onSecondary: kWhite,
    tertiary: kAmber,
    onTertiary: kDeepNavy,
    error: kDanger,
    onError: kWhite,
    surface: kWhite,
    onSurface: kInk,
    onSurfaceVariant: kMuted,
    background: kWhite,
    card: kWhite,
    icon: kBrandBlue,
    divider: kLine,
  },
  text: kTextStyles,
  topBar: kTopBar,
  primaryButton: kPrimaryButton,
  filledButton: kFilledButton,
  outlinedButton: kOutlinedButton,
  textButton: kTextButton,
  input: kInputLook,
  listTile: kListTile,
  divider: kDivider,
  dialog: kDialog,
  snackBar: kSnackBar,
  chip: kChip,
  navBar: kNavBar,
  progressColor: kProgressColor,
});

/** The one theme of the app: light, whatever the device's settings say. */
export function tavrolinTheme(): TavrolinTheme {
  return kTheme;
}

// ---------------------------------------------------------------------------
// Status tones

/** Colour tones of a status pill. */
export enum ChipTone {
  success = 'success',
  danger = 'danger',
  warning = 'warning',
  accent = 'accent',
}

const kToneColors: Readonly<Record<ChipTone, string>> = Object.freeze({
  // success shares the brand blue: the kit has no green tone
  [ChipTone.success]: kBrandBlue,
  [ChipTone.danger]: kDanger,
  [ChipTone.warning]: kAmber,
  [ChipTone.accent]: kBrandBlue,
});

/** The colour of a tone, used for a pill's text and, at 12 %, for its background. */
export function chipToneColor(tone: ChipTone): string {
  return kToneColors[tone] ?? kBrandBlue;
}

export function chipToneBackground(tone: ChipTone): string {
  return withOpacity(chipToneColor(tone), 0.12);
}

const kStatusTones: ReadonlyMap<string, ChipTone> = new Map([
  ...['COMPLETED', 'ACTIVE', 'PASSED', 'RESOLVED', 'GRANTED', 'CONFIRMED', 'SKIPPED', 'REDEEMED'].map(
    (s) => [s, ChipTone.success] as const,
  ),
  ...['CANCELLED', 'CANCELLED_BY_RIDER', 'CANCELLED_BY_DRIVER', 'NO_DRIVER_FOUND', 'FAILED', 'REJECTED'].map(
    (s) => [s, ChipTone.danger] as const,
  ),
  ...['PENDING', 'PENDING_VERIFICATION', 'IN_PROGRESS', 'QUEUED', 'SUBMITTED', 'HELD'].map(
    (s) => [s, ChipTone.warning] as const,
  ),
]);

/**
 * The tone of a raw server status. The match is exact and case-sensitive:
 * lower-case forms, the empty text and every unknown status are `accent`.
 */
export function statusTone(status: string | null | undefined): ChipTone {
  if (typeof status !== 'string') return ChipTone.accent;
  return kStatusTones.get(status) ?? ChipTone.accent;
}
