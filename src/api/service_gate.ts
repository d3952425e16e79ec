import { readShownUi, setShownUi } from '../ui_gate';
import { readRideKindGate, setRideKindGate } from '../vehicles';
import { isJsonObject } from './json';
import { kSettingsKeys } from '../settings_keys';

export const kServiceGatePath = '/admin/public/services';
/** The last good gate, applied again at the next start before the session is restored. */
export const kServiceGateKey = kSettingsKeys.serviceGate;

/** What is stored of a gate: its three lists, `custom` and `uiShown` as [] when missing. */
export interface StoredGate {
  hidden: unknown[];
  custom: unknown[];
  uiShown: unknown[];
}

/** The gate's lists, or null when it does not count as a gate (no `hidden` list). */
export function readGate(data: unknown): StoredGate | null {
  if (!isJsonObject(data) || !Array.isArray(data.hidden)) return null;
  return {
    hidden: data.hidden,
    custom: Array.isArray(data.custom) ? data.custom : [],
    uiShown: Array.isArray(data.uiShown) ? data.uiShown : [],
  };
}

/**
 * Applies a gate: server-added kinds first, then the hidden kinds, then the UI
 * features. All three lists are read before any is applied, so a gate that
 * cannot be read changes nothing rather than half of the catalogue.
 */
export function applyGate(gate: StoredGate): void {
  const kinds = readRideKindGate(gate.custom, gate.hidden);
  const shown = readShownUi(gate.uiShown);
  setRideKindGate(kinds);
  setShownUi(shown);
}
