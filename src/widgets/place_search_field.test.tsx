/*
 * Checks the search field as rendered: which elements appear, what they say in both languages, and
 * which host callbacks a press or a text change leads to. `show` supplies host functions that
 * record their calls, and a test overrides the props it cares about. Fake timers stand in for the
 * typing delay, so time moves only when a test advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppLang, AppLocale } from '../l10n';
import type { PlaceHit } from '../place_query';
import { clipboard } from '../platform/clipboard';
import type { ScriptedClipboard } from '../platform/clipboard_api';
import { PlaceSearchField, type PlaceSearchFieldProps } from './place_search_field';

/**
 * Eight hits, two more than the field shows, with only index 1 saved; this lets one list test both
 * the cut to six and the bookmark.
 */
const hits: PlaceHit[] = Array.from({ length: 8 }, (_, i) => ({ label: `Kariakoo ${i}`, lat: -6.81, lng: 39.27, saved: i === 1 }));

function show(over: Partial<PlaceSearchFieldProps> = {}) {
  const calls = { search: [] as string[], resolve: [] as string[], picked: [] as PlaceHit[], removed: 0 };
  const props: PlaceSearchFieldProps = {
    label: 'Ukumbi',
    hint: 'Search Google or paste a Maps link',
    pickedText: '',
    picked: false,
    search: async (q) => {
      calls.search.push(q);
      return hits;
    },
    // Finds nothing by default, which leads the field to its error line.
    resolve: async (t) => {
      calls.resolve.push(t);
      return null;
    },
    onPicked: (h) => calls.picked.push(h),
    onRemove: () => (calls.removed += 1),
    removable: false,
    ...over,
  };
  // The props are returned with the view so that a test can rerender with the same callbacks and
  // change a single value.
  const view = render(<PlaceSearchField {...props} />);
  return { calls, view, props };
}

const input = () => screen.getByTestId('place-input-Ukumbi');
const colorOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).color;

beforeEach(() => {
  jest.useFakeTimers();
  AppLocale.current.value = AppLang.en;
});
afterEach(() => {
  jest.useRealTimers();
});

it('shows six suggestions keyed by label and index, a bookmark on saved ones, and a tap picks one', async () => {
  const { calls } = show();
  fireEvent.changeText(input(), 'Kari');
  expect(screen.getByTestId('place-paste-Ukumbi').props.accessibilityLabel).toBe('Paste Maps link');
  // The search starts 280 ms after the text change. The async `act` also lets its promise settle,
  // so the suggestions are on screen afterwards.
  await act(async () => {
    jest.advanceTimersByTime(280);
  });
  expect(calls.search).toEqual(['Kari']);
  // The pattern ends right after one digit, which keeps the bookmark's `-saved` element out of the
  // list.
  expect(screen.queryAllByTestId(/^place-suggest-Ukumbi-\d$/).map((n) => n.props.testID)).toEqual(
    [0, 1, 2, 3, 4, 5].map((i) => `place-suggest-Ukumbi-${i}`),
  );
  expect(screen.getByTestId('place-suggest-Ukumbi-1-saved')).toBeTruthy();
  expect(screen.queryByTestId('place-suggest-Ukumbi-0-saved')).toBeNull();
  fireEvent.press(screen.getByTestId('place-suggest-Ukumbi-2'));
  expect(calls.picked).toEqual([hits[2]]);
  expect(input().props.value).toBe('Kariakoo 2');
  // Picking has emptied the list, so the row is gone although the field now holds the text of a
  // hit.
  expect(screen.queryByTestId('place-suggest-Ukumbi-0')).toBeNull();
});

it('shows the ring instead of the paste button while a look-up runs', async () => {
  // Does nothing until the field calls `resolve`; from then on it settles that look-up and keeps
  // the ring up until the test uses it.
  let answer: (h: PlaceHit | null) => void = () => {};
  show({ resolve: () => new Promise((r) => (answer = r)) });
  fireEvent.changeText(input(), 'Posta');
  // Submitting resolves the text without the typing delay, so no timer is advanced here.
  fireEvent(input(), 'submitEditing');
  expect(screen.getByTestId('place-busy-Ukumbi')).toBeTruthy();
  expect(screen.queryByTestId('place-paste-Ukumbi')).toBeNull();
  await act(async () => answer(null));
  expect(screen.getByTestId('place-paste-Ukumbi')).toBeTruthy();
  expect(screen.getByTestId('place-error-Ukumbi')).toHaveTextContent(
    'That link had no map location. Paste a Google Maps or WhatsApp location link.',
  );
  expect(colorOf('place-error-Ukumbi')).toBe('#B42318');
});

it('pasting from an empty clipboard shows the Swahili line; remove does nothing unless removable', async () => {
  AppLocale.current.value = AppLang.sw;
  const { calls, view, props } = show();
  // Empties the clipboard double before the press, as the text is read when the button is used.
  (clipboard.get() as ScriptedClipboard).text = '';
  await act(async () => {
    fireEvent.press(screen.getByTestId('place-paste-Ukumbi'));
  });
  expect(screen.getByTestId('place-error-Ukumbi')).toHaveTextContent('Hakuna kiungo kwenye clipboard.');
  expect(screen.getByTestId('place-remove-Ukumbi').props.accessibilityLabel).toBe('Ondoa');
  // `removable` is false here, so the button is disabled and the press must not reach `onRemove`.
  fireEvent.press(screen.getByTestId('place-remove-Ukumbi'));
  expect(calls.removed).toBe(0);
  view.rerender(<PlaceSearchField {...props} removable />);
  fireEvent.press(screen.getByTestId('place-remove-Ukumbi'));
  expect(calls.removed).toBe(1);
});

it('a chosen place shows the green check and its address; a new address from the host replaces the text', () => {
  const { view, props } = show({ pickedText: 'Posta', picked: true });
  expect(screen.getByTestId('place-picked-Ukumbi')).toBeTruthy();
  expect(StyleSheet.flatten(screen.getByText('Posta', { exact: true }).props.style).color).toBe('#1B7A4A');
  // Typing first makes the input differ from the host's address, so the last check proves that the
  // new address replaces what the user typed.
  fireEvent.changeText(input(), 'Pos');
  view.rerender(<PlaceSearchField {...props} pickedText="Posta, Samora Avenue" picked />);
  expect(input().props.value).toBe('Posta, Samora Avenue');
});
