/*
 * Draws the note for the four pairs of verification state and language, and checks that the test
 * ID depends on `verified` alone while the wording depends on both.
 */
import { act, render, screen } from '@testing-library/react-native';

import { RegisteredNameNote } from './registered_name_note';

it.each([
  [true, true, 'registered-name-verified', /Your name is taken from the mobile-money registration/],
  [true, false, 'registered-name-verified', /Jina lako limechukuliwa moja kwa moja/],
  [false, true, 'registered-name-manual', /We could not read the registered name/],
  [false, false, 'registered-name-manual', /Hatukuweza kusoma jina lililosajiliwa/],
])('verified %s, English %s: the %s note', async (verified, english, key, text) => {
  render(<RegisteredNameNote verified={verified} english={english} />);
  // the icon font loads after the first frame
  await act(async () => {});
  // getByTestId throws if the box of the other state was drawn, so this checks the choice of box
  // as well as the text.
  expect(screen.getByTestId(key)).toHaveTextContent(text);
});
