/*
 * Renders the QR view with a short text, an empty one and 3000 characters, and checks that the
 * sized white box appears each time while an SVG path is drawn only for the first.
 */
import { render, screen } from '@testing-library/react-native';
import { Path } from 'react-native-svg';

import SvgQrCode from './qr_code_svg';

it.each([
  ['a pass token', 'tavrolin:pass:Q7x-Vb_2', true],
  ['the empty text', '', false],
  ['more than any code holds', 'x'.repeat(3000), false],
])('draws %s without failing, modules only where a code holds it', (_, value, drawn) => {
  render(<SvgQrCode value={value} size={220} level="L" testID="qr" />);
  expect(screen.getByTestId('qr').props.style).toEqual([{ width: 220, height: 220, backgroundColor: '#FFFFFF' }, undefined]);
  expect(screen.UNSAFE_queryAllByType(Path).length > 0).toBe(drawn);
});
