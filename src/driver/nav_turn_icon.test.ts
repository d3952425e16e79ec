/*
 * Pins which glyph each maneuver code gives, that arrival overrides the code, and that the icon
 * font really has the glyphs.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { navTurnIcon } from './nav_turn_icon';

describe('navTurnIcon', () => {
  // Several rows guard the order of the tests: "roundabout-left" also contains "roundabout", yet
  // the direction wins, and "U_TURN_RIGHT" stops at the u-turn before "right" is tried. "depart"
  // matches nothing and goes straight.
  it.each([
    ['roundabout-left', 'turn-left'],
    ['ROUNDABOUT_LEFT', 'turn-left'],
    ['roundabout-right', 'turn-right'],
    ['uturn', 'u-turn-left'],
    ['U_TURN_RIGHT', 'u-turn-left'],
    ['sharp_left', 'turn-sharp-left'],
    ['sharp-right', 'turn-sharp-right'],
    ['slight-left', 'turn-slight-left'],
    ['keep-left', 'turn-slight-left'],
    ['fork_right', 'turn-slight-right'],
    ['keep-right', 'turn-slight-right'],
    ['turn-right', 'turn-right'],
    ['rotary', 'roundabout-right'],
    ['roundabout', 'roundabout-right'],
    ['merge', 'merge'],
    ['depart', 'straight'],
    ['', 'straight'],
  ])('%j gives %s', (maneuver, icon) => {
    expect(navTurnIcon(maneuver, false)).toBe(icon);
  });

  it('gives the flag on arrival whatever the maneuver', () => {
    expect(navTurnIcon('turn-left', true)).toBe('flag');
    expect(navTurnIcon('', true)).toBe('flag');
  });

  it('names glyphs the icon font has', () => {
    const glyphs = MaterialIcons.glyphMap as Record<string, number>;
    // Together with the arrival check below, these codes reach each icon of the type; a new icon
    // needs a code here.
    for (const m of ['uturn', 'sharp-left', 'sharp-right', 'keep-left', 'keep-right', 'left', 'right', 'rotary', 'merge', '']) {
      expect(glyphs[navTurnIcon(m, false)]).toBeDefined();
    }
    expect(glyphs[navTurnIcon('', true)]).toBeDefined();
  });
});
