/*
 * Pins down how a road route becomes turn-by-turn steps. Headings are classified into turns first,
 * then whole routes from `roadRoutes` are cut into steps, and hand-made lines check the road
 * lookup and the removal of a step back. The functions are called directly, without a server, but
 * the expected road names and turns rest on the shared fleet roads, so a change to that data can
 * break them.
 */
import { NavStep } from '../../src/nav';
import { metres, type Pt } from './fleet';
import { navLegFields, roadRouteOf, routeSteps, turnOf, withoutStepBack } from './nav_steps';
import { roadRoutes } from './road_graph';

const kKisutu: Pt = [-6.8178, 39.2848];
const kPosta: Pt = [-6.8163, 39.2894];
const kMorocco: Pt = [-6.7751, 39.2657];

describe('the steps of a road route', () => {
  // The change of heading is wrapped into -180 to 180 before it is classified: 350 to 260 gives
  // (260 - 350 + 540) % 360 - 180 = -90, a left turn, and 0 to 215 gives -145, a sharp left. From
  // a side street only changes under 45 degrees become a merge, hence the 90 degree row that stays
  // a turn.
  it.each([
    [0, 10, false, 'straight', 'Continue onto'],
    [0, 30, false, 'slight-right', 'Bear right onto'],
    [90, 60, false, 'slight-left', 'Bear left onto'],
    [0, 90, false, 'turn-right', 'Turn right onto'],
    [350, 260, false, 'turn-left', 'Turn left onto'],
    [0, 150, false, 'sharp-right', 'Turn sharp right onto'],
    [0, 215, false, 'sharp-left', 'Turn sharp left onto'],
    [0, 178, false, 'uturn', 'Make a U-turn onto'],
    [0, 30, true, 'merge', 'Merge onto'],
    [0, 90, true, 'turn-right', 'Turn right onto'],
  ])('from %d° to %d° (side street %s) is %s', (before, after, side, maneuver, verb) => {
    expect(turnOf(before, after, side)).toEqual({ maneuver, verb });
  });

  it('names the roads and their turns along the fleet roads, one turn bare, and the arrival last', () => {
    const route = roadRoutes(kKisutu, kMorocco, 1)[0];
    // Parsing through the app's schema turns `lat`/`lng` into `latitude`/`longitude` and the
    // instruction `routeSteps` deletes into an empty text.
    const steps = NavStep.parse(routeSteps(route));
    expect(steps.map((s) => s.maneuver)).toEqual(['depart', 'turn-left', 'straight', 'turn-right', 'arrive']);
    expect(steps.map((s) => s.instruction)).toEqual([
      'Head out on a connecting street',
      '',
      'Continue onto Morogoro Road',
      'Turn right onto Kawawa Road',
      'You have arrived',
    ]);
    // each step ends where the next starts, and the arrival at the end of the route
    for (let i = 1; i < steps.length; i++) expect(steps[i].start).toEqual(steps[i - 1].end);
    expect(steps.at(-1)!.end).toEqual({ latitude: kMorocco[0], longitude: kMorocco[1] });
    // the live location leaves the closing arrival out: on the last road the driver is arriving
    const leg = navLegFields(route);
    expect(leg.approachingSteps.map((s) => s.maneuver)).toEqual(['depart', 'turn-left', 'straight', 'turn-right']);
    // The bare left turn is passed over, so the text comes from the step after it.
    expect(leg.nextInstruction).toBe('Continue onto Morogoro Road');
  });

  it('drives a few metres to the road as part of the first road', () => {
    // The stretch from here to the road is under 15 m, so its length is added to the next one and
    // the step takes that road's name.
    const nearRoad: Pt = [-6.81605, 39.28605];
    const steps = routeSteps(roadRoutes(nearRoad, kPosta, 1)[0]);
    expect(steps[0]).toMatchObject({ maneuver: 'depart', instruction: 'Head out on Bibi Titi Mohamed Street' });
  });

  it('reads which fleet road a line of points runs on', () => {
    // The last segment leaves the road for a point off it; its middle is more than 25 m away,
    // which makes it a `link`.
    const line: Pt[] = [[-6.8131, 39.2722], [-6.8145, 39.279], [-6.816, 39.286], kKisutu];
    expect(roadRouteOf(line).legs).toEqual(['bibiTitiSamora', 'bibiTitiSamora', 'link']);
  });

  it('leaves out a road point behind the start, and keeps one ahead', () => {
    const a: Pt = [-6.8145, 39.279];
    const b: Pt = [-6.816, 39.286];
    const mid: Pt = [-6.8152, 39.2825];
    // The zero length shows that the total is measured again once the point is gone.
    const back = withoutStepBack({ points: [mid, a, b], legs: ['link', 'bibiTitiSamora'], metres: 0 });
    expect(back.points).toEqual([mid, b]);
    expect(back.legs).toEqual(['bibiTitiSamora']);
    expect(back.metres).toBeCloseTo(metres(mid, b), 6);
    const onward = { points: [mid, b, kPosta], legs: ['link', 'link'], metres: 1 };
    // `toBe` asks for the same object: a route that needs no change is handed back uncopied.
    expect(withoutStepBack(onward)).toBe(onward);
  });
});
