import { amountOf, objectOf, textFormOf } from '../api/json';
import { formatTzs, groupDigits } from '../format';
import { isTankerType } from '../vehicles';

/**
 * What the booking sheet's service inputs decide: which kinds have them, the
 * tank presets, the check of the litres typed, and the well's price line.
 */

/** The tank amounts offered as chips, in litres. */
export const kTankPresets: readonly number[] = Object.freeze([5_000, 10_000, 15_000, 20_000]);

/** The litres a rider may order. */
export const kLitresMin = 1_000;
export const kLitresMax = 100_000;

/** Tankers, tow trucks, well drilling and surveyors: the kinds with service inputs. */
export function serviceInputsApplyTo(vehicleType: string): boolean {
  return isTankerType(vehicleType) || ['TOW_TRUCK', 'WELL_DRILLING', 'SURVEYOR'].includes(vehicleType.trim().toUpperCase());
}

/** The digits of the text as a whole number ("9,500" is 9500); 0 without any. */
export function readLitres(text: string): number {
  const digits = text.replace(/\D/g, '');
  return digits === '' ? 0 : Number(digits);
}

/** An amount was typed (1 or more) and lies outside 1000 to 100000 litres. */
export function litresOutOfRange(text: string): boolean {
  const n = readLitres(text);
  return n >= 1 && (n < kLitresMin || n > kLitresMax);
}

/** "5,000 L". */
export function tankPresetLabel(litres: number): string {
  return `${groupDigits(litres)} L`;
}

/**
 * The well's price: set-up plus depth times the rate per metre, equal to the
 * fare shown; null unless the quote's service detail is a well's. The depth
 * is printed as the service sent it.
 */
export function wellBreakdownLine(quoteMeta: unknown, total: number | null | undefined, en: boolean): string | null {
  const meta = objectOf(quoteMeta);
  if (!meta || meta.kind !== 'WELL') return null;
  const setUp = formatTzs(amountOf(meta.mobilisationTzs));
  const perMetre = formatTzs(amountOf(meta.perMetreTzs));
  const metres = textFormOf(meta.wellMetres);
  const sum = formatTzs(total ?? 0);
  if (en) return `Set-up ${setUp} + ${metres} m × ${perMetre} = ${sum}`;
  return `Maandalizi ${setUp} + mita ${metres} × ${perMetre} = ${sum}`;
}
