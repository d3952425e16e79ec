/*
 * Drives the gate through `applyShownUi` and reads it back with `uiShown` and the `uiGate`
 * counter; both live in the module, so the reset before a test keeps earlier flags out.
 */
import { applyShownUi, kUiFeatureIds, resetUiGateForTests, uiGate, uiShown } from './ui_gate';

beforeEach(resetUiGateForTests);

describe('UI feature flags', () => {
  it('hides every feature until a gate arrives', () => {
    expect(kUiFeatureIds.filter(uiShown)).toEqual([]);
  });

  it('shows only the known ids of the list', () => {
    applyShownUi(['promo_code', 'x', 5, null, { id: 'street_view_360' }]);
    expect(kUiFeatureIds.filter(uiShown)).toEqual(['promo_code']);
    expect(uiGate.value).toBe(1);
  });

  it('tells its listeners only when the set changes', () => {
    const heard: number[] = [];
    uiGate.subscribe((n) => heard.push(n));
    applyShownUi(['street_view_360', 'estimate_button']);
    // Same two members, reordered and repeated, so the counter stays at 1.
    applyShownUi(['estimate_button', 'street_view_360', 'estimate_button']);
    applyShownUi(['estimate_button']);
    // A non-list reads as empty and clears the last flag, giving 3; the `[]` after it changes
    // nothing.
    applyShownUi('not a list');
    applyShownUi([]);
    expect(heard).toEqual([1, 2, 3]);
    expect(kUiFeatureIds.filter(uiShown)).toEqual([]);
  });
});
