import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext } from '@react-navigation/native';
import {
  Children,
  createContext,
  type ComponentProps,
  type ReactNode,
  type RefObject,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  ActivityIndicator,
  type LayoutRectangle,
  Modal,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type Insets,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  type TextStyle,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { tr } from '../l10n';
import { useBackCloses } from './back_closes';
import { Observable, type Watchable } from '../observable';
import {
  buttonStyle,
  type ButtonLook,
  ChipTone,
  chipToneBackground,
  chipToneColor,
  inputBoxStyle,
  kBrandBlue,
  kDanger,
  kFilledButton,
  kInk,
  kInputLook,
  kLine,
  kListCardShadow,
  kListCardShadowColor,
  kMuted,
  kOutlinedButton,
  kPrimaryButton,
  kSectionCardShadow,
  kSegmentBorder,
  kTextButton,
  kTopBar,
  kVerifiedGreen,
  kWhite,
  withOpacity,
  kBlack,
  segmentBackground,
  segmentText,
  argbToCss,
} from '../theme';
import { useObservable } from './use_observable';

/**
 * The small set of ready-made views every screen is assembled from: the page
 * frame, two cards, the empty-list hint, the inline error line, the loading
 * view, the status pill, the button, the text field and the drop-down. None
 * of them has a visible text of its own: every word comes from the caller.
 */

export { ChipTone, statusTone } from '../theme';

/** The deep end of the blue money cards' gradient: their colour where no gradient is drawn. */
export const kBlueCardEnd = argbToCss(0xff005ee0);
const kBlueCardGradient = `linear-gradient(135deg, ${argbToCss(0xff0077ff)}, ${kBlueCardEnd})`;

/** The blue diagonal gradient of the money cards (the wallet balance, a trip's fare): 0xFF0077FF to 0xFF005EE0. */
// the browser takes CSS gradients as they are; the device's renderer has its own name for them
export const kBlueCardFill = (
  Platform.OS === 'web' ? { backgroundImage: kBlueCardGradient } : { experimental_backgroundImage: kBlueCardGradient }
) as ViewStyle;

/** A Material icon glyph name. */
export type KitIconName = ComponentProps<typeof MaterialIcons>['name'];

/** Inner padding: the same on every side, or side by side. */
export type KitInsets = number | { left?: number; top?: number; right?: number; bottom?: number };

function paddingOf(insets: KitInsets) {
  if (typeof insets === 'number') return { padding: insets };
  return {
    paddingLeft: insets.left ?? 0,
    paddingTop: insets.top ?? 0,
    paddingRight: insets.right ?? 0,
    paddingBottom: insets.bottom ?? 0,
  };
}

// ---------------------------------------------------------------------------
// AppScaffold

/** Props a scrolling body spreads on its scroll view so the top bar lifts while content scrolls under it. */
export interface ScrollUnderProps {
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle: number;
}

const ScrollUnderContext = createContext<ScrollUnderProps | null>(null);

const kNoScrollUnder: ScrollUnderProps = { onScroll: () => {}, scrollEventThrottle: 16 };

/** The scroll props of the nearest `AppScaffold`; harmless outside one. */
export function useScrollUnder(): ScrollUnderProps {
  return useContext(ScrollUnderContext) ?? kNoScrollUnder;
}

export interface AppScaffoldProps {
  title: string;
  /** Drawn under the title (a status line). */
  subtitle?: ReactNode;
  body: ReactNode;
  actions?: ReactNode[];
  /** False: no back arrow, even when the stack could go back (a page that leaves only by replacing itself). */
  back?: boolean;
  testID?: string;
}

/**
 * A white page with a top bar: a back arrow when the stack can go back, the
 * title at the start edge, then `actions`; `body` fills the rest.
 */
export function AppScaffold({ title, subtitle, body, actions, back = true, testID }: AppScaffoldProps) {
  const navigation = useContext(NavigationContext);
  const insets = useContext(SafeAreaInsetsContext);
  const [scrolledUnder, setScrolledUnder] = useState(false);
  const scroll = useMemo<ScrollUnderProps>(
    () => ({
      onScroll: (e) => setScrolledUnder(e.nativeEvent.contentOffset.y > 0),
      scrollEventThrottle: 16,
    }),
    [],
  );
  const canGoBack = back && (navigation?.canGoBack() ?? false);

  return (
    <ScrollUnderContext.Provider value={scroll}>
      <View style={styles.page} testID={testID}>
        <View
          style={[styles.bar, { paddingTop: insets?.top ?? 0 }, scrolledUnder && styles.barScrolledUnder]}
          testID="app-bar"
        >
          {canGoBack ? (
            <BrandButton
              look="plain"
              onPress={() => navigation?.goBack()}
              accessibilityLabel={tr('back')}
              hitSlop={8}
              style={styles.barButton}
              testID="app-bar-back"
            >
              <MaterialIcons name="arrow-back" size={24} color={kTopBar.iconColor} />
            </BrandButton>
          ) : null}
          <View style={[styles.barTitles, !canGoBack && styles.barTitleAlone]}>
            <Text style={styles.barTitle} numberOfLines={1} accessibilityRole="header">
              {title}
            </Text>
            {subtitle}
          </View>
          {actions && actions.length > 0 ? <View style={styles.barActions}>{Children.toArray(actions)}</View> : null}
        </View>
        <View style={styles.body}>{body}</View>
      </View>
    </ScrollUnderContext.Provider>
  );
}

// ---------------------------------------------------------------------------
// Cards

export interface SectionCardProps {
  title: string;
  icon: KitIconName;
  children?: ReactNode;
  padding?: KitInsets;
  testID?: string;
}

/** A white rounded card with a heading row of icon and title above its content. */
export function SectionCard({ title, icon, children, padding = 16, testID }: SectionCardProps) {
  return (
    <View style={[styles.sectionCard, paddingOf(padding)]} testID={testID}>
      <View style={styles.sectionHeading}>
        <MaterialIcons name={icon} size={20} color={kBrandBlue} />
        <Text style={styles.sectionTitle} accessibilityRole="header">
          {title}
        </Text>
      </View>
      {children}
    </View>
  );
}

export interface ListCardProps {
  children?: ReactNode;
  /** Where the dividers start, from the card's start edge (16 unless asked; menus line them up with their titles). */
  dividerIndent?: number;
  testID?: string;
}

/** A raised rounded surface holding rows, with an indented divider between rows. */
export function ListCard({ children, dividerIndent, testID }: ListCardProps) {
  // rows left out with `cond && <Row/>` must not leave a stray divider
  const rows = Children.toArray(children);
  return (
    <View style={styles.listCard} testID={testID}>
      {rows.map((row, i) => (
        <View key={(row as { key?: string }).key ?? i}>
          {row}
          {i < rows.length - 1 ? (
            <View style={[styles.listDivider, dividerIndent !== undefined && { marginLeft: dividerIndent, marginRight: 0 }]} testID="list-card-divider" />
          ) : null}
        </View>
      ))}
    </View>
  );
}

// ---------------------------------------------------------------------------
// Hints, errors, loading, status

export function EmptyHint({ icon, text, testID }: { icon: KitIconName; text: string; testID?: string }) {
  return (
    <View style={styles.emptyHint} testID={testID}>
      <MaterialIcons name={icon} size={52} color={kMuted} />
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

/** The inline error line; nothing at all when there is no error. */
export function ErrorText({ text, testID }: { text?: string | null; testID?: string }) {
  if (!text) return null;
  return (
    <View style={styles.errorBox} testID={testID}>
      <Text style={styles.errorText} accessibilityLiveRegion="polite" accessibilityRole="alert">
        {text}
      </Text>
    </View>
  );
}

/** A blue spinner centred in the space it is given. */
export function LoadingView({ testID }: { testID?: string }) {
  return (
    <View style={styles.loading} testID={testID}>
      <ActivityIndicator color={kBrandBlue} size="large" />
    </View>
  );
}

/** The one shared loading view hosts show while they load. */
export const kLoadingView = <LoadingView />;

export function StatusChip({ label, tone, testID }: { label: string; tone: ChipTone; testID?: string }) {
  return (
    <View style={[styles.chip, { backgroundColor: chipToneBackground(tone) }]} testID={testID}>
      <Text style={[styles.chipText, { color: chipToneColor(tone) }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

// ---------------------------------------------------------------------------
// Button

/**
 * The theme's four button looks: "raised" is the main call to action (52
 * high), "filled" the same at 48, "outlined" a blue border, "text" blue text
 * alone; "plain" draws only what the caller puts inside (icon buttons). A
 * screen that needs another colour passes its own `ButtonLook`.
 */
export type BrandButtonLook = 'raised' | 'filled' | 'outlined' | 'text' | 'plain';

const kButtonLooks: Record<Exclude<BrandButtonLook, 'plain'>, ButtonLook> = {
  raised: kPrimaryButton,
  filled: kFilledButton,
  outlined: kOutlinedButton,
  text: kTextButton,
};

export interface BrandButtonProps {
  /**
   * What a press does. Return the promise of async work: until it settles,
   * further presses do nothing, so a double tap sends one request. A
   * rejection frees the button again.
   */
  onPress: () => unknown;
  label?: string;
  look?: BrandButtonLook | ButtonLook;
  /** A spinner in place of the label; presses do nothing. */
  busy?: boolean;
  disabled?: boolean;
  /** Drawn before the label (an icon or a logo). */
  leading?: ReactNode;
  /** Drawn in place of the label and `leading` (icon buttons, badges). */
  children?: ReactNode;
  /** At most this many lines of label (no limit by default). */
  labelLines?: number;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
  hitSlop?: number | Insets;
  testID?: string;
  /** The key of the spinner shown while busy, and its size (22 unless asked). */
  spinnerTestID?: string;
  spinnerSize?: number;
  /** A round touch ripple of this radius beyond the button's bounds (icon buttons on a map); none by default. */
  rippleRadius?: number;
}

/**
 * Runs `onPress` one press at a time: while the promise it returned is
 * pending, presses do nothing.
 */
function useOnePressAtATime(onPress: () => unknown): () => void {
  const running = useRef(false);
  return useCallback(() => {
    if (running.current) return;
    let result: unknown;
    try {
      result = onPress();
    } catch (e) {
      reportPressFailure(e);
      return;
    }
    if (!isPromiseLike(result)) return;
    running.current = true;
    result.then(
      () => {
        running.current = false;
      },
      (e: unknown) => {
        running.current = false;
        reportPressFailure(e);
      },
    );
  }, [onPress]);
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function';
}

function reportPressFailure(e: unknown): void {
  console.error('BrandButton: the press failed', e instanceof Error ? e.message : typeof e);
}

/** The app's button, in one of the theme's looks, with busy and disabled states and one press at a time. */
export function BrandButton({
  onPress,
  label,
  look = 'raised',
  busy = false,
  disabled = false,
  leading,
  children,
  labelLines,
  style,
  labelStyle,
  accessibilityLabel,
  hitSlop,
  testID,
  spinnerTestID,
  spinnerSize = 22,
  rippleRadius,
}: BrandButtonProps) {
  const press = useOnePressAtATime(onPress);
  const inactive = disabled || busy;
  const theme = look === 'plain' ? null : typeof look === 'string' ? kButtonLooks[look] : look;
  const drawn = theme ? buttonStyle(theme, inactive) : null;
  return (
    <Pressable
      onPress={inactive ? undefined : press}
      disabled={inactive}
      style={[drawn?.container, style]}
      android_ripple={rippleRadius === undefined ? undefined : { radius: rippleRadius, borderless: true }}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: inactive, busy }}
      hitSlop={hitSlop}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator color={drawn?.label.color ?? kBrandBlue} size={spinnerSize} testID={spinnerTestID} />
      ) : (
        (children ?? (
          <>
            {leading}
            {label !== undefined ? (
              <Text style={[drawn?.label, labelStyle]} numberOfLines={labelLines}>
                {label}
              </Text>
            ) : null}
          </>
        ))
      )}
    </Pressable>
  );
}

// ---------------------------------------------------------------------------
// Text field

/** Holds a field's text; created, read and released by the host screen. */
export interface TextController extends Watchable<string> {
  value: string;
}

/** The field's edit goes to the host's controller, which the host owns and reads. */
function writeText(controller: TextController, text: string): void {
  controller.value = text;
}

/**
 * Holds the cursor at the end of the text for the renders after each new
 * `ask`, until the user types or moves the cursor elsewhere.
 */
function useCursorToEnd(ask: number) {
  const [pinned, setPinned] = useState(false);
  const seen = useRef(ask);
  useEffect(() => {
    if (ask === seen.current) return;
    seen.current = ask;
    setPinned(true);
  }, [ask]);
  return useMemo(
    () => ({
      pinned,
      release: () => setPinned(false),
      movedTo: (start: number, textLength: number) => {
        if (start !== textLength) setPinned(false);
      },
    }),
    [pinned],
  );
}

/** A text controller that lives as long as the calling view. */
export function useTextController(initial = ''): TextController {
  const [controller] = useState(() => new Observable<string>(initial));
  return controller;
}

export type BrandKeyboard = 'text' | 'multiline' | 'number' | 'decimal' | 'phone' | 'email' | 'url';
export type BrandCapitalization = 'none' | 'sentences' | 'words' | 'characters';

const kKeyboards: Record<BrandKeyboard, NonNullable<TextInputProps['keyboardType']>> = {
  text: 'default',
  multiline: 'default',
  number: 'number-pad',
  decimal: 'decimal-pad',
  phone: 'phone-pad',
  email: 'email-address',
  url: 'url',
};

type AutoComplete = NonNullable<TextInputProps['autoComplete']>;

/** Autofill hint names as the callers give them, to what each platform's field understands; "off" offers none. */
function autoCompleteOf(hints: readonly string[] | undefined): AutoComplete | undefined {
  const android = Platform.OS === 'android';
  const table: Record<string, AutoComplete> = {
    password: android ? 'password' : 'current-password',
    newPassword: android ? 'password-new' : 'new-password',
    username: 'username',
    email: 'email',
    telephoneNumber: 'tel',
    name: 'name',
    oneTimeCode: 'one-time-code',
    off: 'off',
  };
  for (const h of hints ?? []) {
    if (Object.prototype.hasOwnProperty.call(table, h)) return table[h];
  }
  return undefined;
}

export interface BrandInputProps {
  /** Read-only with the green verified badge. */
  locked?: boolean;
  /** Read-only without the badge: the text is kept while something waits on it (a sent code). */
  readOnly?: boolean;
  obscure?: boolean;
  autofillHints?: readonly string[];
  controller: TextController;
  label: string;
  icon?: KitIconName;
  keyboardType?: BrandKeyboard;
  maxLines?: number;
  capitalization?: BrandCapitalization;
  /** Spelling correction and suggestions; on unless the field is obscured. */
  autoCorrect?: boolean;
  /** Shown before the text while the label floats ("+255 "); never part of the text. */
  prefix?: string;
  /** The example shown in the empty field while the label floats. */
  hint?: string;
  /** At most this many characters; longer input is cut (after `transform`). */
  maxLength?: number;
  /**
   * Rewrites every new text before it is kept (digits only, grouping):
   * a pasted text is cleaned first and only then cut to `maxLength`.
   */
  transform?: (text: string) => string;
  /** Drawn at the end of the field, after the verified badge (an eye button). */
  trailing?: ReactNode;
  /** Drawn in front of the text in place of `icon` (a state icon of the caller's own). */
  leading?: ReactNode;
  /** Less padding inside the box (fields in a list). */
  dense?: boolean;
  /** The keyboard's action key; `onSubmit` runs when it is pressed. */
  returnKey?: 'done' | 'search' | 'next' | 'send' | 'go';
  onSubmit?: () => void;
  /** The text input itself, for a form that moves the focus on to this field. */
  inputRef?: RefObject<TextInput | null>;
  /** Each new value puts the cursor at the end of the text (after the caller filled the field). */
  cursorToEnd?: number;
  onChanged?: (text: string) => void;
  /** The field takes the focus as it first shows. */
  autoFocus?: boolean;
  /** Laid over the text's own style (a large code field). */
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

const kLabelRow = 16;

/**
 * The field's box shows the focus with its own border; in the browser the
 * ring around the bare input is not drawn inside it too ("none" is a web
 * outline style the phone's style types do not name).
 */
const kNoFocusRing = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

/**
 * The styled text field. The label rests inside the empty field and floats
 * above the text once the field has focus or text; the prefix and the hint
 * show while it floats. A password field is one line of "•" with
 * autocorrection and suggestions off; a locked field is read-only and shows
 * the green verified badge.
 */
export function BrandInput({
  locked = false,
  readOnly = false,
  obscure = false,
  autofillHints,
  controller,
  label,
  icon,
  keyboardType,
  maxLines = 1,
  capitalization = 'none',
  autoCorrect = !obscure,
  prefix,
  hint,
  maxLength,
  transform,
  trailing,
  leading,
  dense = false,
  returnKey,
  onSubmit,
  inputRef,
  cursorToEnd = 0,
  onChanged,
  autoFocus,
  textStyle,
  testID,
}: BrandInputProps) {
  const text = useObservable(controller);
  const [focused, setFocused] = useState(false);
  const ownInput = useRef<TextInput>(null);
  const input = inputRef ?? ownInput;
  const endAsked = useCursorToEnd(cursorToEnd);
  const lines = obscure ? 1 : Math.max(1, Math.floor(maxLines) || 1);
  const multiline = lines > 1;
  const floating = focused || text.length > 0;
  const keyboard = kKeyboards[keyboardType ?? (multiline ? 'multiline' : 'text')];
  const inputHeight = lines * kInputLook.text.lineHeight;

  const onChangeText = useCallback(
    (next: string) => {
      const clean = transform ? transform(next) : next;
      const cut = maxLength !== undefined ? clean.slice(0, maxLength) : clean;
      endAsked.release();
      writeText(controller, cut);
      onChanged?.(cut);
    },
    [controller, onChanged, maxLength, transform, endAsked],
  );

  return (
    <Pressable
      style={[styles.fieldBox, inputBoxStyle(focused), dense && styles.fieldBoxDense]}
      onPress={() => input.current?.focus()}
      accessible={false}
      testID={testID ? `${testID}-box` : undefined}
    >
      {leading ? (
        <View style={styles.fieldIcon}>{leading}</View>
      ) : icon ? (
        <MaterialIcons name={icon} size={24} color={kInputLook.iconColor} style={styles.fieldIcon} />
      ) : null}
      <View style={styles.fieldColumn}>
        <Text
          style={floating ? styles.labelFloating : styles.labelResting}
          pointerEvents="none"
          numberOfLines={1}
          importantForAccessibility="no"
        >
          {label}
        </Text>
        <View style={[styles.fieldRow, !floating && styles.belowRestingLabel]}>
          {prefix && floating ? (
            // a trailing blank would hang at the line's end and take no room: it is a margin instead
            <Text style={[styles.fieldPrefix, prefix.endsWith(' ') && styles.fieldPrefixGap]}>{prefix.trimEnd()}</Text>
          ) : null}
          <TextInput
            ref={input}
            testID={testID}
            autoFocus={autoFocus}
            value={text}
            onChangeText={onChangeText}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            accessibilityLabel={label}
            placeholder={floating ? hint : undefined}
            placeholderTextColor={kInputLook.hintColor}
            readOnly={locked || readOnly}
            secureTextEntry={obscure}
            autoCorrect={autoCorrect}
            spellCheck={autoCorrect}
            autoComplete={autoCompleteOf(autofillHints) ?? (obscure ? 'off' : undefined)}
            importantForAutofill={autofillHints && autofillHints.length > 0 ? 'yes' : 'auto'}
            autoCapitalize={capitalization}
            keyboardType={keyboard}
            maxLength={transform ? undefined : maxLength}
            multiline={multiline}
            numberOfLines={lines}
            submitBehavior={multiline ? 'newline' : 'blurAndSubmit'}
            returnKeyType={returnKey}
            onSubmitEditing={onSubmit}
            selection={endAsked.pinned ? { start: text.length, end: text.length } : undefined}
            onSelectionChange={endAsked.pinned ? (e) => endAsked.movedTo(e.nativeEvent.selection.start, text.length) : undefined}
            textAlignVertical={multiline ? 'top' : 'center'}
            cursorColor={kInputLook.cursorColor}
            selectionColor={withOpacity(kBrandBlue, 0.35)}
            selectionHandleColor={kBrandBlue}
            underlineColorAndroid={kInputLook.box.backgroundColor}
            style={[styles.fieldText, styles.fieldInput, kNoFocusRing, { height: inputHeight }, textStyle]}
          />
        </View>
      </View>
      {locked ? (
        <View style={styles.fieldBadge} testID="brand-input-verified">
          <MaterialIcons name="verified" size={20} color={kVerifiedGreen} />
        </View>
      ) : null}
      {trailing}
    </Pressable>
  );
}

// ---------------------------------------------------------------------------
// Drop-down

export interface BrandDropdownProps {
  value: string | null | undefined;
  items: readonly string[];
  onChanged: (choice: string) => void;
  label: string;
  labels: Readonly<Record<string, string>>;
  testID?: string;
}

/** The display text of a choice: its entry in `labels`, else the choice itself. */
function displayOf(labels: Readonly<Record<string, string>>, choice: string): string {
  return Object.prototype.hasOwnProperty.call(labels, choice) ? labels[choice] : choice;
}

const kMenuRow = 48;

/** A drop-down field: shows the current choice and opens a white menu of `items`. */
export function BrandDropdown({ value, items, onChanged, label, labels, testID }: BrandDropdownProps) {
  const [open, setOpen] = useState(false);
  useBackCloses(open, () => setOpen(false));
  const [anchor, setAnchor] = useState<LayoutRectangle | null>(null);
  const box = useRef<View>(null);
  const window = useWindowDimensions();
  const hasValue = value !== null && value !== undefined;
  const shown = hasValue ? displayOf(labels, value) : '';
  const disabled = items.length === 0;

  const openMenu = () => {
    if (disabled) return;
    setOpen(true);
    box.current?.measureInWindow((x, y, width, height) => {
      if ([x, y, width, height].every(Number.isFinite) && width > 0) setAnchor({ x, y, width, height });
    });
  };
  const pick = (choice: string) => {
    setOpen(false);
    onChanged(choice);
  };

  const menuHeight = Math.min(items.length * kMenuRow + 16, window.height - 48);
  const menuPlace = anchor
    ? {
        position: 'absolute' as const,
        left: anchor.x,
        width: anchor.width,
        top: Math.max(24, Math.min(anchor.y, window.height - menuHeight - 24)),
      }
    : styles.menuCentred;

  return (
    <>
      <Pressable
        ref={box}
        style={[styles.fieldBox, inputBoxStyle(open)]}
        onPress={openMenu}
        disabled={disabled}
        accessibilityRole="combobox"
        accessibilityLabel={label}
        accessibilityValue={{ text: shown }}
        accessibilityState={{ expanded: open, disabled }}
        testID={testID}
      >
        <View style={styles.fieldColumn}>
          <Text style={hasValue ? styles.labelFloating : styles.labelResting} numberOfLines={1}>
            {label}
          </Text>
          <Text style={[styles.dropdownValue, !hasValue && styles.belowRestingLabel]} numberOfLines={1}>
            {shown}
          </Text>
        </View>
        <MaterialIcons name="arrow-drop-down" size={24} color={kBrandBlue} />
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable style={styles.menuBackdrop} onPress={() => setOpen(false)} accessible={false} testID="dropdown-backdrop" />
        <View style={[styles.menu, { maxHeight: menuHeight }, menuPlace]}>
          <ScrollView bounces={false}>
            {items.map((choice) => (
              <Pressable
                key={choice}
                onPress={() => pick(choice)}
                style={({ pressed }) => [styles.menuRow, (pressed || choice === value) && styles.menuRowActive]}
                accessibilityRole="menuitem"
                accessibilityState={{ selected: choice === value }}
                testID={testID ? `${testID}-option-${choice}` : undefined}
              >
                <Text style={styles.menuText} numberOfLines={1}>
                  {displayOf(labels, choice)}
                </Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      </Modal>
    </>
  );
}

// ---------------------------------------------------------------------------
// Two-part switch

export interface SwitchPart {
  label: string;
  icon?: KitIconName;
  testID?: string;
}

export interface TwoPartSwitchProps {
  parts: readonly [SwitchPart, SwitchPart];
  /** The part chosen now: 0 or 1. */
  selected: 0 | 1;
  onChanged: (part: 0 | 1) => void;
  testID?: string;
}

/** Two side-by-side choices of which one is on (mobile money or bank, for example). */
export function TwoPartSwitch({ parts, selected, onChanged, testID }: TwoPartSwitchProps) {
  return (
    <View style={[styles.switchRow, kSegmentBorder]} accessibilityRole="radiogroup" testID={testID}>
      {parts.map((part, i) => {
        const on = i === selected;
        const text = segmentText(on);
        return (
          <BrandButton
            key={i}
            look="plain"
            onPress={() => onChanged(i as 0 | 1)}
            style={[styles.switchPart, { backgroundColor: segmentBackground(on) }]}
            accessibilityLabel={part.label}
            testID={part.testID}
          >
            {part.icon ? <MaterialIcons name={part.icon} size={18} color={text.color} /> : null}
            <Text style={[styles.switchText, text]} numberOfLines={1}>
              {part.label}
            </Text>
          </BrandButton>
        );
      })}
    </View>
  );
}

// ---------------------------------------------------------------------------

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kWhite },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: kTopBar.height,
    backgroundColor: kTopBar.backgroundColor,
    elevation: kTopBar.elevation,
    zIndex: 1,
  },
  barScrolledUnder: Platform.select({
    android: { elevation: kTopBar.scrolledUnderElevation },
    default: { boxShadow: kTopBar.scrolledUnderShadow },
  }),
  barButton: { width: 48, height: 48, marginLeft: 4, alignItems: 'center', justifyContent: 'center' },
  barTitles: { flex: 1, marginLeft: 12, marginRight: 16 },
  barTitle: { textAlign: kTopBar.titleAlign, ...kTopBar.title },
  barTitleAlone: { marginLeft: 16 },
  barActions: { flexDirection: 'row', alignItems: 'center', marginRight: 4 },
  switchRow: { flexDirection: 'row', borderRadius: 14, overflow: 'hidden' },
  switchPart: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 12 },
  switchText: { fontSize: 14 },
  body: { flex: 1 },

  sectionCard: {
    alignItems: 'flex-start',
    backgroundColor: kWhite,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: kLine,
    boxShadow: kSectionCardShadow,
  },
  sectionHeading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 14 },
  sectionTitle: { color: kInk, fontSize: 15, fontWeight: '800' },

  listCard: {
    backgroundColor: kWhite,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: kLine,
    overflow: 'hidden',
    ...Platform.select({
      android: { elevation: 1.5, shadowColor: kListCardShadowColor },
      default: { boxShadow: kListCardShadow },
    }),
  },
  listDivider: { height: 1, marginHorizontal: 16, backgroundColor: kLine },

  emptyHint: { alignItems: 'center', paddingVertical: 48, gap: 12 },
  emptyText: { color: kMuted, fontSize: 14, lineHeight: 19, textAlign: 'center' },

  errorBox: { paddingTop: 8 },
  errorText: { color: kDanger, fontSize: 13 },

  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },

  chip: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  chipText: { fontSize: 11, fontWeight: '700' },

  fieldBox: { flexDirection: 'row', alignItems: 'center' },
  fieldBoxDense: { paddingVertical: 8, paddingHorizontal: 12 },
  fieldIcon: { marginRight: 12 },
  fieldBadge: { marginLeft: 12 },
  fieldColumn: { flex: 1, justifyContent: 'center' },
  fieldRow: { flexDirection: 'row', alignItems: 'center' },
  fieldPrefix: { ...kInputLook.text, includeFontPadding: false },
  fieldPrefixGap: { marginRight: 4 },
  fieldInput: { flex: 1 },
  labelFloating: { ...kInputLook.floatingLabel, lineHeight: kLabelRow, height: kLabelRow },
  labelResting: {
    ...kInputLook.label,
    fontSize: kInputLook.text.fontSize,
    lineHeight: kInputLook.text.lineHeight,
    position: 'absolute',
    left: 0,
    right: 0,
    top: kLabelRow / 2,
  },
  fieldText: {
    ...kInputLook.text,
    padding: 0,
    paddingVertical: 0,
    includeFontPadding: false,
  },
  belowRestingLabel: { marginTop: kLabelRow },
  dropdownValue: { color: kInk, fontSize: 15, fontWeight: '600', lineHeight: kInputLook.text.lineHeight },

  menuBackdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: withOpacity(kBlack, 0.04) },
  menuCentred: { position: 'absolute', left: 24, right: 24, top: '30%' },
  menu: {
    backgroundColor: kWhite,
    borderRadius: 12,
    paddingVertical: 8,
    ...Platform.select({
      android: { elevation: 8 },
      default: { boxShadow: `0px 4px 16px 0px ${withOpacity(kBlack, 0.16)}` },
    }),
  },
  menuRow: { minHeight: kMenuRow, justifyContent: 'center', paddingHorizontal: 16 },
  menuRowActive: { backgroundColor: withOpacity(kBrandBlue, 0.08) },
  menuText: { color: kInk, fontSize: 15, fontWeight: '600' },
});
