/*
 * Renders the shared views in memory and checks what they draw and how they answer presses,
 * typing, focus and scrolling. Host and view meet through props, callbacks and, for the text
 * field, a controller that both sides write to. Most checks read the props or flattened style of
 * an element found by its testID, so those ids and the style values are part of what is held fixed
 * here. The button tests settle promises by hand to control when a press counts as finished.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContext, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { Observable } from '../observable';
import { ChipTone, kBrandBlue, kDanger, kLine } from '../theme';
import {
  AppScaffold,
  BrandButton,
  BrandDropdown,
  BrandInput,
  ErrorText,
  ListCard,
  StatusChip,
  useScrollUnder,
} from './ui_kit';

/**
 * Style props arrive as nested arrays with false or undefined entries; flattening merges them, the
 * later entry winning. The empty object lets a missing style be read like any other.
 */
const flat = (style: unknown): TextStyle => StyleSheet.flatten(style as StyleProp<TextStyle>) ?? {};

// icons draw once their font is in; load it up front so no update lands after a test
beforeAll(() => MaterialIcons.loadFont());

describe('ErrorText', () => {
  // The empty string counts as no error too. A null tree means that even the wrapper with its 8 of
  // top padding is gone, so the layout does not shift.
  it.each([undefined, null, ''])('with %j draws nothing at all', (text) => {
    const { toJSON } = render(<ErrorText text={text} />);
    expect(toJSON()).toBeNull();
  });

  it('shows the error in red at 13 with 8 of space above', () => {
    render(<ErrorText text="Nenosiri si sahihi" testID="err" />);
    expect(flat(screen.getByTestId('err').props.style)).toMatchObject({ paddingTop: 8 });
    expect(flat(screen.getByText('Nenosiri si sahihi').props.style)).toMatchObject({ color: kDanger, fontSize: 13 });
  });
});

describe('ListCard', () => {
  // Dividers stand between rows, so n rows give n - 1 of them, and an empty card gives 0 rather
  // than -1.
  it.each([
    [0, 0],
    [1, 0],
    [3, 2],
  ])('with %s rows draws %s dividers', (rows, dividers) => {
    render(
      <ListCard testID="card">
        {Array.from({ length: rows }, (_, i) => (
          <Text key={i}>row {i}</Text>
        ))}
      </ListCard>,
    );
    expect(screen.getByTestId('card')).toBeTruthy();
    // The queryAll form returns an empty list when nothing matches, where getAll would throw on
    // the rows that expect 0.
    expect(screen.queryAllByTestId('list-card-divider')).toHaveLength(dividers);
  });

  it('leaves no divider for a row the host left out', () => {
    const showMiddle = false;
    // Four children are passed, but Children.toArray drops the false and the null. Two rows are
    // left and so one divider; counting the raw children would draw three.
    render(
      <ListCard>
        <Text>first</Text>
        {showMiddle && <Text>middle</Text>}
        <Text>last</Text>
        {null}
      </ListCard>,
    );
    expect(screen.queryAllByTestId('list-card-divider')).toHaveLength(1);
  });
});

it('a success pill and an accent pill share the same blue', () => {
  render(
    <>
      <StatusChip label="COMPLETED" tone={ChipTone.success} testID="a" />
      <StatusChip label="REQUESTED" tone={ChipTone.accent} testID="b" />
    </>,
  );
  const a = flat(screen.getByText('COMPLETED').props.style);
  const b = flat(screen.getByText('REQUESTED').props.style);
  expect(a.color).toBe(kBrandBlue);
  expect(b.color).toBe(a.color);
  expect(flat(screen.getByTestId('a').props.style).backgroundColor).toBe('rgba(0, 119, 255, 0.12)');
});

describe('BrandInput', () => {
  // Obscure wins over maxLines: the line count is forced to 1, which also makes multiline false.
  // Corrections default to the opposite of obscure, and spellCheck follows the same value.
  it('as a password with three lines asked shows one line of dots with corrections off', () => {
    const controller = new Observable('');
    render(<BrandInput controller={controller} label="Nenosiri" obscure maxLines={3} testID="pw" />);
    const field = screen.getByTestId('pw');
    expect(field.props).toMatchObject({
      secureTextEntry: true,
      multiline: false,
      numberOfLines: 1,
      autoCorrect: false,
      spellCheck: false,
    });
  });

  it('without obscure has the lines asked for and corrections on', () => {
    const controller = new Observable('');
    render(<BrandInput controller={controller} label="Maoni" maxLines={3} testID="c" />);
    expect(screen.getByTestId('c').props).toMatchObject({
      secureTextEntry: false,
      multiline: true,
      numberOfLines: 3,
      autoCorrect: true,
      spellCheck: true,
    });
  });

  it('writes every edit to the controller and hands the whole text to onChanged', () => {
    const controller = new Observable('07');
    const seen: string[] = [];
    render(<BrandInput controller={controller} label="Simu" keyboardType="phone" onChanged={(t) => seen.push(t)} testID="p" />);
    // The event carries the field's whole new text, not the two digits added, and the controller
    // and onChanged both receive it in full.
    fireEvent.changeText(screen.getByTestId('p'), '0712');
    expect(controller.value).toBe('0712');
    expect(seen).toEqual(['0712']);
    // The value prop comes from the controller, so seeing "0712" here also shows that writing to
    // it drew the field again.
    expect(screen.getByTestId('p').props).toMatchObject({ value: '0712', keyboardType: 'phone-pad' });
  });

  it('shows text the host puts in the controller', () => {
    const controller = new Observable('');
    render(<BrandInput controller={controller} label="Jina" testID="n" />);
    // The write comes from outside any React event, so act is needed to apply the resulting render
    // before the prop is read.
    act(() => {
      controller.value = 'Asha';
    });
    expect(screen.getByTestId('n').props.value).toBe('Asha');
  });

  it.each([
    [true, true],
    [false, false],
  ])('locked=%s is read-only and shows the verified badge: %s', (locked, badge) => {
    render(<BrandInput controller={new Observable('0712345678')} label="Simu" locked={locked} testID="f" />);
    expect(screen.getByTestId('f').props.readOnly).toBe(locked);
    // queryBy returns null for a missing badge, which makes the check work for both rows; getBy
    // would throw on the unlocked one.
    expect(screen.queryByTestId('brand-input-verified') !== null).toBe(badge);
  });

  it('shows the prefix and the hint only while the label floats, cuts at the limit, and draws the trailing slot', () => {
    const controller = new Observable('');
    render(
      <BrandInput
        controller={controller}
        label="Simu"
        prefix="+255 "
        hint="712 345 678"
        maxLength={4}
        trailing={<Text>eye</Text>}
        testID="p"
      />,
    );
    // Empty and without focus, the label rests where the text would be, so neither the prefix nor
    // the hint may be drawn over it.
    expect([screen.queryByText('+255 '), screen.getByTestId('p').props.placeholder]).toEqual([null, undefined]);
    expect(screen.getByText('eye')).toBeTruthy();
    fireEvent(screen.getByTestId('p'), 'focus');
    // The view draws the prefix without its trailing blank and puts a margin there instead. The
    // text query trims both sides before comparing, so "+255 " still matches.
    expect(screen.getByText('+255 ')).toBeTruthy();
    expect(screen.getByTestId('p').props.placeholder).toBe('712 345 678');
    // The event calls the handler directly, past the platform's own length limit, so the cut to
    // "7123" is the view's own. The prefix does not count towards the 4 characters.
    fireEvent.changeText(screen.getByTestId('p'), '712345');
    expect(controller.value).toBe('7123');
  });

  it('draws a 1.6-wide blue border while focused and a 1-wide line border otherwise', () => {
    render(<BrandInput controller={new Observable('')} label="Barua pepe" testID="e" />);
    // A function, because each focus change renders new props and a style read once would stay at
    // the old border.
    const box = () => flat(screen.getByTestId('e-box').props.style);
    expect(box()).toMatchObject({ borderWidth: 1, borderColor: kLine });
    fireEvent(screen.getByTestId('e'), 'focus');
    expect(box()).toMatchObject({ borderWidth: 1.6, borderColor: kBrandBlue });
    fireEvent(screen.getByTestId('e'), 'blur');
    expect(box()).toMatchObject({ borderWidth: 1, borderColor: kLine });
  });
});

describe('BrandButton', () => {
  /** An onPress whose work ends when the test says so. */
  function work() {
    // One entry per call, in call order: runs[0] settles the first press. Work that is not settled
    // stays pending to the end of the test.
    const runs: { resolve: () => void; reject: (e: Error) => void }[] = [];
    const onPress = jest.fn(() => new Promise<void>((resolve, reject) => runs.push({ resolve, reject })));
    return { onPress, runs };
  }

  it('runs onPress once for two presses in one tick, and again once the work is done', async () => {
    const { onPress, runs } = work();
    render(<BrandButton label="Lipa" onPress={onPress} testID="pay" />);
    fireEvent.press(screen.getByTestId('pay'));
    // The first press sets a ref at once, without waiting for a render, so this one is refused
    // even within the same tick.
    fireEvent.press(screen.getByTestId('pay'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The async act lets the button's own handler on the promise run before the next line. That
    // handler clears the ref; without the wait the next press could still be refused.
    await act(async () => runs[0].resolve());
    fireEvent.press(screen.getByTestId('pay'));
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('is free again after a rejected onPress', async () => {
    // The button reports a failed press through console.error. The spy keeps that out of the test
    // output and counts the reports.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { onPress, runs } = work();
    render(<BrandButton label="Lipa" onPress={onPress} testID="pay" />);
    fireEvent.press(screen.getByTestId('pay'));
    await act(async () => runs[0].reject(new Error('offline')));
    fireEvent.press(screen.getByTestId('pay'));
    expect(onPress).toHaveBeenCalledTimes(2);
    // One report for the one rejection; the second press adds none, as its promise is still
    // pending.
    expect(quiet).toHaveBeenCalledTimes(1);
    quiet.mockRestore();
  });

  it.each<[string, { busy?: boolean; disabled?: boolean }]>([
    ['busy', { busy: true }],
    ['disabled', { disabled: true }],
  ])('when %s ignores presses and says so', (_, state) => {
    const onPress = jest.fn();
    render(<BrandButton label="Lipa" onPress={onPress} spinnerTestID="spin" testID="pay" {...state} />);
    fireEvent.press(screen.getByTestId('pay'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('pay')).toBeDisabled();
    // Busy swaps the label for the spinner, while disabled keeps the label and shows no spinner.
    // Both refuse presses, so only what is drawn tells them apart.
    expect(screen.queryByTestId('spin') !== null).toBe(state.busy === true);
    expect(screen.queryByText('Lipa') !== null).toBe(state.busy !== true);
  });
});

describe('BrandDropdown', () => {
  const labels = { TAXI: 'Teksi', BUS: 'Basi' };

  // KENTA has no entry in the labels and falls back to itself. "constructor" has none either, but
  // plain objects inherit a property of that name; a bare labels[choice] would find the inherited
  // function, so the lookup must accept own keys only.
  it.each([
    ['TAXI', 'Teksi'],
    ['KENTA', 'KENTA'],
    ['constructor', 'constructor'],
  ])('with value %s shows %s', (value, shown) => {
    render(
      <BrandDropdown value={value} items={['TAXI', 'BUS', 'KENTA', 'constructor']} labels={labels} label="Aina" onChanged={() => {}} />,
    );
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('hands onChanged the choice, not its display text', () => {
    const picked: string[] = [];
    render(
      <BrandDropdown
        value="TAXI"
        items={['TAXI', 'BUS', 'KENTA']}
        labels={labels}
        label="Aina"
        onChanged={(c) => picked.push(c)}
        testID="kind"
      />,
    );
    // While the menu is closed only the current choice is drawn, so the "Basi" pressed below can
    // only come from the open menu.
    expect(screen.queryByText('Basi')).toBeNull();
    fireEvent.press(screen.getByTestId('kind'));
    fireEvent.press(screen.getByText('Basi'));
    // Picking closes the menu, so it has to be opened again for the second choice. The value stays
    // "TAXI" throughout, since this host only records what it is handed.
    fireEvent.press(screen.getByTestId('kind'));
    fireEvent.press(screen.getByTestId('kind-option-KENTA'));
    expect(picked).toEqual(['BUS', 'KENTA']);
  });

  it('with no choices does not open', () => {
    const picked: string[] = [];
    render(<BrandDropdown value={null} items={[]} labels={{}} label="Aina" onChanged={(c) => picked.push(c)} testID="k" />);
    fireEvent.press(screen.getByTestId('k'));
    // The backdrop is drawn inside the menu's modal, so its absence shows that the menu never
    // opened.
    expect(screen.queryByTestId('dropdown-backdrop')).toBeNull();
  });
});

describe('AppScaffold', () => {
  // The hook reads the scaffold's context, so it has to run in a component drawn inside the
  // scaffold. Called in the test's own code there would be no provider, and it could not lift any
  // bar.
  function Body() {
    const scroll = useScrollUnder();
    return (
      <ScrollView {...scroll} testID="body">
        <Text>content</Text>
      </ScrollView>
    );
  }
  // The scaffold looks only at contentOffset.y; the sizes complete the event as a scroll view
  // would send it.
  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.getByTestId('body'), {
      nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 100, height: 900 }, layoutMeasurement: { width: 100, height: 400 } },
    });

  it('shows title, actions and body, with no back arrow outside a stack', () => {
    render(<AppScaffold title="Vifurushi" actions={[<Text key="a">action</Text>]} body={<Body />} />);
    expect(screen.getByText('Vifurushi')).toBeTruthy();
    expect(screen.getByText('action')).toBeTruthy();
    expect(screen.getByText('content')).toBeTruthy();
    // No navigation context is provided here, which the scaffold takes as having nothing to go
    // back to.
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
  });

  it('offers the way back when the stack has a screen beneath', () => {
    const goBack = jest.fn();
    // The scaffold calls just these two methods, so a bare object with them is enough; the cast
    // through unknown satisfies the full navigation type.
    const navigation = { canGoBack: () => true, goBack } as unknown as NavigationProp<ParamListBase>;
    render(
      <NavigationContext.Provider value={navigation}>
        <AppScaffold title="Arifa" body={<Text>content</Text>} />
      </NavigationContext.Provider>,
    );
    fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('lifts the top bar only while content scrolls under it', () => {
    render(<AppScaffold title="Historia" body={<Body />} />);
    // Android lifts the bar by elevation and other platforms by a box shadow, so either one
    // counts. The bar's resting elevation is read too and has to be 0 for the first check to hold.
    const lifted = () => {
      const bar = flat(screen.getByTestId('app-bar').props.style);
      return Boolean(bar.boxShadow) || (bar.elevation ?? 0) > 0;
    };
    expect(lifted()).toBe(false);
    scrollTo(120);
    expect(lifted()).toBe(true);
    // An offset of exactly 0 counts as the top: the bar lifts only above 0, so it must drop again
    // here.
    scrollTo(0);
    expect(lifted()).toBe(false);
  });
});
