import { amenitiesForType, type Amenity } from '../vehicles';

/**
 * The provider's choice of a vehicle's features: catalogue codes of the
 * vehicle type and features typed in. Every change gives a fresh list; the
 * list it was given is never changed.
 */

/** A typed feature is at most this long. */
export const kTypedFeatureMax = 40;
/** No typed feature is added once this many features are chosen. */
export const kFeaturesMax = 20;

/** The list holds the text, compared without letter case. */
export function hasFeature(selected: readonly string[], text: string): boolean {
  const t = text.toLowerCase();
  return selected.some((s) => s.toLowerCase() === t);
}

/** A copy without the first entry equal to the text (without letter case), or with the text added when there is none. */
export function toggleFeature(selected: readonly string[], text: string): string[] {
  const next = [...selected];
  const t = text.toLowerCase();
  const at = next.findIndex((s) => s.toLowerCase() === t);
  if (at >= 0) next.splice(at, 1);
  else next.push(text);
  return next;
}

/** The chosen entries that are no catalogue code of the type, in list order: they show as typed chips. */
export function typedEntries(selected: readonly string[], vehicleType: string): string[] {
  const codes = new Set(amenitiesForType(vehicleType).map((a) => a.code));
  return selected.filter((s) => !codes.has(s.trim().toUpperCase()));
}

/** The typed text as a feature: blanks folded, trimmed, cut to 40 characters; null when nothing is left. */
export function typedFeature(text: string): string | null {
  let t = text.replace(/\s+/g, ' ').trim();
  if (t === '') return null;
  if (t.length > kTypedFeatureMax) t = t.slice(0, kTypedFeatureMax).trim();
  return t;
}

/** The catalogue entry of the type whose code or label the text names (without letter case). */
function catalogueEntryNamed(text: string, vehicleType: string): Amenity | null {
  const t = text.toLowerCase();
  return amenitiesForType(vehicleType).find((a) => a.code.toLowerCase() === t || a.labelSw.toLowerCase() === t || a.labelEn.toLowerCase() === t) ?? null;
}

/**
 * What adding the typed text gives: the new list, or null when nothing is
 * added (nothing typed, already chosen, or 20 features chosen). A text that
 * names a catalogue entry of the type adds its code. The field clears either
 * way, but for an empty text.
 */
export function addTypedFeature(selected: readonly string[], text: string, vehicleType: string): { next: string[] | null; clear: boolean } {
  const typed = typedFeature(text);
  if (typed === null) return { next: null, clear: false };
  const value = catalogueEntryNamed(typed, vehicleType)?.code ?? typed;
  if (hasFeature(selected, value) || selected.length >= kFeaturesMax) return { next: null, clear: true };
  return { next: [...selected, value], clear: true };
}
