/*
 * Guards the stored names: two settings sharing one name, or a setting starting with draft_, could
 * overwrite each other's values.
 */
import { draftKey, kSettingsKeys } from './settings_keys';

it('gives every saved setting a name of its own, and drafts names no setting uses', () => {
  const names = Object.values(kSettingsKeys);
  expect(new Set(names).size).toBe(names.length);
  expect(names.filter((n) => n.startsWith('draft_'))).toEqual([]);
  expect([draftKey('vehicle', 'usr_1'), draftKey('vehicle', null)]).toEqual(['draft_vehicle_usr_1', 'draft_vehicle_me']);
});
