/*
 * Mounts the whole root and reads its first screen synchronously, without waiting for later
 * updates.
 */
import { render, screen } from '@testing-library/react-native';

import { TavrolinRoot } from './main';

it('shows the app name and a Swahili welcome on the first screen', () => {
  render(<TavrolinRoot />);
  expect(screen.getByText('Tavrolin')).toBeTruthy();
  expect(screen.getByText(/Karibu Tavrolin/)).toBeTruthy();
});
