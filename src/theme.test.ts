/*
 * Checks that the palette, button, field, switch, navigation and status helpers turn plain inputs
 * into the exact colours and sizes that views draw with. Inputs go straight into pure functions
 * and the results are compared with literal strings or exported constants, so nothing is rendered.
 * One test pins the brand colours as literals, which gives the comparisons against those constants
 * a fixed base. Apart from the deliberate writes to the frozen looks, no test touches shared
 * state, so their order does not matter.
 */
import {
  argbToCss,
  buttonStyle,
  ChipTone,
  chipToneBackground,
  chipToneColor,
  inputBoxStyle,
  kBlueDisabled,
  kBlueTint,
  kBrandBlue,
  kBrandGold,
  kFieldFill,
  kFilledButton,
  kLine,
  kMuted,
  kOutlinedButton,
  kPrimaryButton,
  kWhite,
  navIconStyle,
  navLabelStyle,
  statusTone,
  switchColors,
  tavrolinTheme,
  withOpacity,
} from './theme';

describe('colour conversion', () => {
  // Opaque colours take the hex form, others the rgba form with alpha rounded to three decimals:
  // alpha 0x80 is 128, and 128 / 255 = 0.50196 gives 0.502.
  it.each([
    [0xff0077ff, '#0077FF'],
    [0xfffab90c, '#FAB90C'],
    [0xff000000, '#000000'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('0x%s becomes %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it('fades an opaque colour and keeps opacity within 0 to 1', () => {
    expect(withOpacity('#0077FF', 0.12)).toBe('rgba(0, 119, 255, 0.12)');
    // An opacity out of range is clamped, so 2 becomes 1, while a value that is not finite falls
    // back to 0 instead of putting NaN into the string.
    expect(withOpacity('#0077FF', 2)).toBe('rgba(0, 119, 255, 1)');
    expect(withOpacity('#0077FF', Number.NaN)).toBe('rgba(0, 119, 255, 0)');
  });

  it('keeps the brand blue and gold as given', () => {
    expect(kBrandBlue).toBe('#0077FF');
    expect(kBrandGold).toBe('#FAB90C');
  });
});

describe('statusTone', () => {
  // The lookup neither trims nor changes case, so 'completed' and ' COMPLETED' miss the map and
  // fall back to accent. The text 'null' is just another unknown string.
  it.each([
    ['COMPLETED', ChipTone.success],
    ['REDEEMED', ChipTone.success],
    ['completed', ChipTone.accent],
    ['', ChipTone.accent],
    ['null', ChipTone.accent],
    [' COMPLETED', ChipTone.accent],
    ['IN_PROGRESS', ChipTone.warning],
    ['HELD', ChipTone.warning],
    ['PENDING_VERIFICATION', ChipTone.warning],
    ['CANCELLED_BY_DRIVER', ChipTone.danger],
    ['NO_DRIVER_FOUND', ChipTone.danger],
    ['REQUESTED', ChipTone.accent],
    ['SEARCHING_DRIVER', ChipTone.accent],
    ['DRIVER_ASSIGNED', ChipTone.accent],
    ['DRIVER_ARRIVED', ChipTone.accent],
    ['AWAITING_RIDER_CONFIRM', ChipTone.accent],
  ])('%j is %s', (status, tone) => {
    expect(statusTone(status)).toBe(tone);
  });

  it.each([null, undefined])('a missing status (%s) is accent', (status) => {
    expect(statusTone(status)).toBe(ChipTone.accent);
  });

  it('draws success and accent in the same brand blue, at 12 % behind the text', () => {
    expect(chipToneColor(ChipTone.success)).toBe('#0077FF');
    expect(chipToneColor(ChipTone.accent)).toBe(chipToneColor(ChipTone.success));
    expect(chipToneBackground(ChipTone.success)).toBe('rgba(0, 119, 255, 0.12)');
    expect(chipToneColor(ChipTone.warning)).not.toBe(chipToneColor(ChipTone.danger));
  });
});

describe('buttons', () => {
  it('a disabled primary button is light blue with white text, not grey', () => {
    const { container, label } = buttonStyle(kPrimaryButton, true);
    expect(container.backgroundColor).toBe(kBlueDisabled);
    expect(label.color).toBe(kWhite);
    // The disabled style is spread over the enabled one and replaces only the background, so
    // height, width and radius must survive the merge.
    expect(container).toMatchObject({ minHeight: 52, width: '100%', borderRadius: 16 });
  });

  it('an enabled primary button is brand blue; the filled one is 48 high', () => {
    expect(buttonStyle(kPrimaryButton, false).container.backgroundColor).toBe(kBrandBlue);
    expect(buttonStyle(kFilledButton, true).container).toMatchObject({ minHeight: 48, backgroundColor: kBlueDisabled });
  });

  // The disabled container override is empty for this look, so the border comes through from the
  // enabled style.
  it('a disabled outlined button keeps its border and mutes its text', () => {
    const { container, label } = buttonStyle(kOutlinedButton, true);
    expect(container).toMatchObject({ borderWidth: 1.4, borderColor: kBrandBlue, minHeight: 48 });
    expect(label).toMatchObject({ color: kMuted, fontSize: 15, fontWeight: '700' });
  });

  it('cannot be changed by one screen for all others', () => {
    const attempt = (write: () => void) => {
      try {
        write();
      } catch {
        // strict code throws; either way nothing may change
      }
    };
    attempt(() => {
      (kPrimaryButton.container as { backgroundColor?: string }).backgroundColor = 'red';
    });
    attempt(() => {
      (tavrolinTheme().colors as { primary: string }).primary = 'red';
    });
    // For an enabled button, buttonStyle hands out the shared container object itself, not a copy,
    // so the deep freeze is what stops a write from reaching other screens.
    expect(buttonStyle(kPrimaryButton, false).container.backgroundColor).toBe(kBrandBlue);
    expect(tavrolinTheme().colors.primary).toBe(kBrandBlue);
  });
});

describe('input box', () => {
  it('is a 1-wide line border on the field fill when idle', () => {
    expect(inputBoxStyle(false)).toMatchObject({ borderWidth: 1, borderColor: kLine, backgroundColor: kFieldFill });
  });

  it('is a 1.6-wide blue border when focused, without moving the text', () => {
    const idle = inputBoxStyle(false);
    const focused = inputBoxStyle(true);
    expect(focused).toMatchObject({ borderWidth: 1.6, borderColor: kBrandBlue, backgroundColor: kFieldFill });
    // The border grows by 0.6 and the padding shrinks by as much: 15.4 + 1.6 equals 16 + 1 across,
    // and 13.4 + 1.6 equals 14 + 1 down. The loose comparison absorbs floating-point error.
    expect(focused.paddingHorizontal! + focused.borderWidth!).toBeCloseTo(idle.paddingHorizontal! + idle.borderWidth!);
    expect(focused.paddingVertical! + focused.borderWidth!).toBeCloseTo(idle.paddingVertical! + idle.borderWidth!);
  });
});

describe('state-dependent looks', () => {
  it.each([
    [false, kMuted, kLine],
    [true, kBrandBlue, kBlueTint],
  ])('a switch selected=%s has the %s thumb on its track', (selected, thumb, track) => {
    const colors = switchColors(selected);
    expect(colors.thumbColor).toBe(thumb);
    expect(colors.trackColor[selected ? 'true' : 'false']).toBe(track);
  });

  // Only the classic bar marks selection by weight and icon size; the indicator bar changes colour
  // alone.
  it.each([
    ['indicator', false, { color: kMuted, fontSize: 12, fontWeight: '800' }, 24],
    ['indicator', true, { color: kBrandBlue, fontSize: 12, fontWeight: '800' }, 24],
    ['classic', false, { color: kMuted, fontSize: 12, fontWeight: '700' }, 24],
    ['classic', true, { color: kBrandBlue, fontSize: 12, fontWeight: '800' }, 26],
  ] as const)('the %s bar with selected=%s labels its item visibly', (style, selected, label, iconSize) => {
    expect(navLabelStyle(style, selected)).toEqual(label);
    expect(navIconStyle(style, selected)).toEqual({ size: iconSize, color: label.color });
  });
});

it('is one light theme', () => {
  const theme = tavrolinTheme();
  expect(theme.dark).toBe(false);
  // Identity, not equality: each call must return the same frozen object.
  expect(theme).toBe(tavrolinTheme());
  expect(theme.colors).toMatchObject({ primary: kBrandBlue, background: kWhite, surface: kWhite, divider: kLine });
  expect(theme.topBar).toMatchObject({ titleAlign: 'left', elevation: 0, scrolledUnderElevation: 0.5 });
  expect(theme.topBar.title).toEqual({ color: theme.colors.onSurface, fontSize: 18, fontWeight: '800' });
});
