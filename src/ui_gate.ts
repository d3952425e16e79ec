import { safeString } from './api/json';
import { Observable } from './observable';

/** The UI features that the service gate switches on; every one is hidden until a gate says otherwise. */
export const kUiFeatureIds: readonly string[] = Object.freeze([
  'street_view_360',
  'safari_package',
  'promo_code',
  'estimate_button',
  'alternative_routes',
]);

const kKnown = new Set(kUiFeatureIds);

let shown: ReadonlySet<string> = new Set();

/** Raised by one each time the set of shown features changes. */
export const uiGate = new Observable<number>(0);

/** Whether the feature is shown. */
export function uiShown(id: string): boolean {
  return shown.has(id);
}

/**
 * The features a gate's `uiShown` list shows: items are taken in their text
 * form and kept only when they name a known feature. A value that is no list
 * counts as an empty list.
 */
export function readShownUi(ids: unknown): ReadonlySet<string> {
  const next = new Set<string>();
  for (const item of Array.isArray(ids) ? ids : []) {
    const id = safeString(item);
    if (kKnown.has(id)) next.add(id);
  }
  return next;
}

/** Puts a set read by `readShownUi` in force; the same members as before, in any order, change nothing and tell no one. */
export function setShownUi(next: ReadonlySet<string>): void {
  if (next.size === shown.size && [...next].every((id) => shown.has(id))) return;
  shown = next;
  uiGate.value = uiGate.value + 1;
}

/** Replaces the shown features from the gate's `uiShown` list. */
export function applyShownUi(ids: unknown): void {
  setShownUi(readShownUi(ids));
}

/** Hides every feature again and sets the counter back to 0. For tests. */
export function resetUiGateForTests(): void {
  shown = new Set();
  uiGate.value = 0;
}
