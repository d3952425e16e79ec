/*
 * Renders the logo, the typed name, the title lockup and the vehicle picture, and checks what ends
 * up on screen: sizes, colours, opacities and which element is drawn. Still states are set
 * directly through props such as progress and typing. The animated logo is instead stepped through
 * fake time, and its styles are read between the steps.
 */
import { act, render, screen } from '@testing-library/react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Platform, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { kBrandBlue, kBrandGold, kTransparent, kWhite } from '../theme';
import { AnimatedTavrolinLogo, TavrolinLogo, TavrolinTitleLockup, TypedTavrolinName, VehicleArt } from './tavrolin_logo';

/**
 * A style may be a nested list or missing; this gives one plain object either way, so a single
 * property can be compared.
 */
const flat = (style: unknown): TextStyle => StyleSheet.flatten(style as StyleProp<TextStyle>) ?? {};

// icons draw once their font is in; load it up front so no update lands after a test
beforeAll(() => MaterialIcons.loadFont());

describe('TavrolinLogo', () => {
  it('draws no glow circle at glow 0', () => {
    render(<TavrolinLogo size={100} glow={0} />);
    expect(screen.queryByTestId('tavrolin-logo-glow')).toBeNull();
    expect(screen.getByTestId('tavrolin-logo-image')).toBeTruthy();
  });

  it('draws the glow circle behind the image, larger with more glow', () => {
    render(<TavrolinLogo size={100} glow={0.5} testID="logo" />);
    expect(flat(screen.getByTestId('logo').props.style)).toMatchObject({ width: 108, height: 108 });
    // The radius is half the side, which makes the 90 by 90 box a circle.
    expect(flat(screen.getByTestId('tavrolin-logo-glow').props.style)).toMatchObject({ width: 90, height: 90, borderRadius: 45 });
  });
});

describe('TypedTavrolinName', () => {
  // Reads the colour of each nested letter element in order; children that are bare strings carry
  // no style and are skipped.
  const letterColors = () =>
    screen
      .getByTestId('typed-name')
      .children.flatMap((c: string | { props: { style?: unknown } }) => (typeof c === 'string' ? [] : [flat(c.props.style).color]));

  // 0.75 of 8 letters is exactly 6. The other two are drawn transparent rather than left out, so
  // the name keeps its full width while it types.
  it('with six letters typed shows them in white and keeps the space of the rest', () => {
    render(<TypedTavrolinName fontSize={40} progress={0.75} />);
    expect(letterColors()).toEqual([kWhite, kWhite, kWhite, kWhite, kWhite, kWhite, kTransparent, kTransparent]);
  });

  // 0.8 of 8 letters is 6.4, and a letter that has only begun is already shown, so the seventh
  // appears. The slice looks at letters six to eight.
  it('types the seventh letter in gold', () => {
    render(<TypedTavrolinName fontSize={40} progress={0.8} />);
    expect(letterColors().slice(5)).toEqual([kWhite, kBrandGold, kTransparent]);
  });

  it('reads as the one word "Tavrolin" however far it has typed', () => {
    render(<TypedTavrolinName fontSize={40} progress={0.3} />);
    expect(screen.getByLabelText('Tavrolin')).toBeTruthy();
  });
});

it('the lockup holds back the slogan until the last 30 % of the typing', () => {
  // Reveal stays at 1 throughout, so the change in opacity comes from typing alone. The slogan's
  // part begins at 0.7, which 0.6 has not reached.
  const { rerender } = render(<TavrolinTitleLockup slogan="Safari salama" reveal={1} typing={0.6} />);
  const sloganOpacity = () => flat(screen.getByTestId('lockup-slogan').props.style).opacity;
  expect(sloganOpacity()).toBe(0);
  rerender(<TavrolinTitleLockup slogan="Safari salama" reveal={1} typing={1} />);
  expect(sloganOpacity()).toBe(1);
});

describe('AnimatedTavrolinLogo', () => {
  // the browser's timeline: the JS driver runs it, so its frames can be read here
  beforeEach(() => {
    // Has to come before the render, or the animation would start on real timers that advance
    // cannot move.
    jest.useFakeTimers();
    jest.replaceProperty(Platform, 'OS', 'web');
  });
  afterEach(() => {
    // Also puts the replaced Platform.OS back, so later tests see the usual platform.
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  // Wrapped in act so that updates caused by the timers are applied before the styles are read.
  const advance = (ms: number) =>
    act(() => {
      jest.advanceTimersByTime(ms);
    });
  const opacity = () => flat(screen.getByTestId('logo').props.style).opacity as number;
  const glow = () => flat(screen.getByTestId('tavrolin-logo-glow').props.style).opacity as number;

  // A changed label re-renders the logo's parent while the logo's own props stay the same.
  function Host({ label }: { label: string }) {
    return (
      <>
        <Text>{label}</Text>
        <AnimatedTavrolinLogo size={120} testID="logo" />
      </>
    );
  }

  it('fades in within 440 ms and is not restarted by a host re-render', () => {
    const { rerender } = render(<Host label="a" />);
    expect(opacity()).toBe(0);
    advance(460);
    expect(opacity()).toBeCloseTo(1, 2);
    rerender(<Host label="b" />);
    // One frame is enough: a restarted fade would be close to 0 here, not 1.
    advance(16);
    expect(opacity()).toBeCloseTo(1, 2);
  });

  it('breathes its glow from 0.2 to 1 and back for as long as it is shown', () => {
    render(<Host label="a" />);
    // The glow is back at its low point after 1,100 ms; the extra 20 ms allow for frame steps.
    // Each half breath then takes 1,800 ms, and three rounds show that it goes on repeating.
    advance(1100 + 20);
    expect(glow()).toBeCloseTo(0.2, 1);
    for (let round = 0; round < 3; round++) {
      advance(1800);
      expect(glow()).toBeCloseTo(1, 1);
      advance(1800);
      expect(glow()).toBeCloseTo(0.2, 1);
    }
  });
});

describe('VehicleArt', () => {
  it('shows the icon, in blue at 0.8 of the height, for a kind with an icon and no picture', () => {
    render(<VehicleArt kind={{ image: '', icon: 'construction' }} width={96} height={60} decodeWidth={200} />);
    expect(screen.queryByTestId('vehicle-art-image')).toBeNull();
    // The size comes from the height alone: 0.8 of 60 is 48, whatever the width.
    expect(screen.UNSAFE_getByType(MaterialIcons).props).toMatchObject({ name: 'construction', size: 48, color: kBrandBlue });
  });

  it('shows the picture for a kind with both a picture and an icon', () => {
    render(
      <VehicleArt kind={{ image: 'assets/vehicles/taxi.png', icon: 'construction' }} width={96} height={60} decodeWidth={200} />,
    );
    expect(screen.getByTestId('vehicle-art-image')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(MaterialIcons)).toBeNull();
  });

  it('leaves the space empty for a picture the app does not ship', () => {
    render(<VehicleArt kind={{ image: 'assets/vehicles/none.png' }} width={96} height={60} decodeWidth={200} testID="art" />);
    // The box keeps its given size with nothing in it, so the layout around it does not shift.
    expect(flat(screen.getByTestId('art').props.style)).toMatchObject({ width: 96, height: 60 });
    expect(screen.queryByTestId('vehicle-art-image')).toBeNull();
  });
});
