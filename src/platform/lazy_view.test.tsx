/*
 * Takes one lazyView component through a failed fetch and then a successful one, settling each by
 * hand to check what is drawn in between.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyView } from './lazy_view';

type Props = { label: string };
const Placeholder = ({ label }: Props) => <Text>waiting {label}</Text>;
const Loaded = ({ label }: Props) => <Text>drawn {label}</Text>;

it('holds the place while the code comes, and asks again on the next view after a failed fetch', async () => {
  // Each fetch adds a function that settles it: true resolves with Loaded, false rejects.
  const fetches: ((ok: boolean) => void)[] = [];
  const failed: string[] = [];
  const View = lazyView<Props>(
    () => new Promise((resolve, reject) => fetches.push((ok) => (ok ? resolve(Loaded) : reject(new Error('offline'))))),
    Placeholder,
    (props) => failed.push(props.label),
  );
  const first = render(<View label="a" />);
  expect(screen.getByText('waiting a')).toBeTruthy();
  await act(async () => fetches[0](false));
  expect(screen.getByText('waiting a')).toBeTruthy();
  expect(failed).toEqual(['a']);
  // The view asks only when it mounts, so a retry needs a fresh mount of the same View.
  first.unmount();

  render(<View label="b" />);
  expect(fetches).toHaveLength(2);
  await act(async () => fetches[1](true));
  expect(screen.getByText('drawn b')).toBeTruthy();
});
