/**
 * Every name under which the app keeps something on the phone, in the
 * preferences store or (the two tokens) the secure store. Phones already hold
 * these names: never rename one; add a new key here, beside its neighbours.
 */
export const kSettingsKeys = {
  // the session (the tokens in the secure store)
  accessToken: 'tavrolin_access_token',
  refreshToken: 'tavrolin_refresh_token',
  role: 'tavrolin_role',
  userId: 'tavrolin_user_id',
  hasPassword: 'tavrolin_has_password',
  provider: 'tavrolin_auth_provider',
  pendingTopup: 'tavrolin_pending_topup',
  // the API client's caches
  getCache: 'tavrolin_get_cache_v1',
  serviceGate: 'tavrolin.service_gate',
  // choices of the person
  language: 'tavrolin_lang_v2',
  ringSound: 'tavrolin_ring_sound',
  notifSound: 'tavrolin_notif_sound',
  vibrate: 'tavrolin_vibrate',
  // what the app remembers between runs
  splashSeen: 'tavrolin_splash_seen',
  updatePrompt: 'tavrolin_update_prompt_at',
  lastLat: 'tavrolin_last_lat',
  lastLng: 'tavrolin_last_lng',
  cancelledTripIds: 'tavrolin_cancelled_trip_ids',
  cancelledGroupIds: 'tavrolin_cancelled_group_ids',
} as const;

/** A form's draft: "draft_" + form + "_" + owner; a user without an id is the owner "me". */
export function draftKey(form: string, owner: string | null | undefined): string {
  return `draft_${form}_${owner ? owner : 'me'}`;
}

/** In-app navigation of a driver's trip was on: "nav_started_" + the trip's id (a bool; removed when the driver exits it). */
export function navStartedKey(tripId: string): string {
  return `nav_started_${tripId}`;
}
