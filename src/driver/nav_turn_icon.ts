/**
 * The glyph of a turn in the navigation banner, from the route step's
 * maneuver code. Codes come from the routing service in several spellings
 * ("turn_left", "TURN-LEFT", "roundabout-left"), so the code is lower-cased
 * with "_" read as "-" and the first matching test below decides. The names
 * are glyphs of the Material icon font the views draw.
 */
export type NavTurnIcon =
  | 'flag'
  | 'u-turn-left'
  | 'turn-sharp-left'
  | 'turn-sharp-right'
  | 'turn-slight-left'
  | 'turn-slight-right'
  | 'turn-left'
  | 'turn-right'
  | 'roundabout-right'
  | 'merge'
  | 'straight';

/** Ordered tests: a "roundabout-left" is caught by "left" before "roundabout". */
const kTests: readonly (readonly [readonly string[], NavTurnIcon])[] = [
  [['u-turn', 'uturn'], 'u-turn-left'],
  [['sharp-left'], 'turn-sharp-left'],
  [['sharp-right'], 'turn-sharp-right'],
  [['slight-left', 'keep-left', 'fork-left'], 'turn-slight-left'],
  [['slight-right', 'keep-right', 'fork-right'], 'turn-slight-right'],
  [['left'], 'turn-left'],
  [['right'], 'turn-right'],
  [['roundabout', 'rotary'], 'roundabout-right'],
  [['merge'], 'merge'],
];

export function navTurnIcon(maneuver: string, arrive: boolean): NavTurnIcon {
  if (arrive) return 'flag';
  const code = maneuver.toLowerCase().replaceAll('_', '-');
  for (const [parts, icon] of kTests) {
    for (const part of parts) if (code.includes(part)) return icon;
  }
  return 'straight';
}
