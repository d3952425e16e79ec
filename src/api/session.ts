import { isJsonObject, textOf } from './json';
import { kSettingsKeys } from '../settings_keys';

/** Where the signed-in session is kept: the two tokens in the secure store, the rest in preferences. */
export const kAccessTokenKey = kSettingsKeys.accessToken;
export const kRefreshTokenKey = kSettingsKeys.refreshToken;
export const kRoleKey = kSettingsKeys.role;
export const kUserIdKey = kSettingsKeys.userId;
export const kHasPasswordKey = kSettingsKeys.hasPassword;
export const kProviderKey = kSettingsKeys.provider;
export const kPendingTopupKey = kSettingsKeys.pendingTopup;

/**
 * What a session object of the service (the `data` of a sign-in, registration,
 * refresh or mode switch) changes. A field left undefined keeps its value.
 */
export interface SessionPatch {
  accessToken?: string;
  refreshToken?: string;
  /** Present when the object carries a `user` map: role and id are then replaced, absent ones by none. */
  user?: { role: string | null; id: string | null; hasPassword?: boolean };
}

/**
 * Reads a session object. The tokens stand in a nested `tokens` map or in the
 * object itself; only texts count as tokens. Never throws, whatever the input.
 */
export function parseSession(session: unknown): SessionPatch | null {
  if (!isJsonObject(session)) return null;
  const source = isJsonObject(session.tokens) ? session.tokens : session;
  const patch: SessionPatch = {};
  if (typeof source.accessToken === 'string') patch.accessToken = source.accessToken;
  if (typeof source.refreshToken === 'string') patch.refreshToken = source.refreshToken;
  const user = session.user;
  if (isJsonObject(user)) {
    patch.user = { role: textOf(user.role), id: textOf(user.id) };
    if (typeof user.hasPassword === 'boolean') patch.user.hasPassword = user.hasPassword;
  }
  return patch;
}

/** What a profile (`GET /auth/me`) changes; absent or unreadable values keep the old ones. */
export interface ProfilePatch {
  role?: string;
  id?: string;
  hasPassword?: boolean;
}

export function parseProfile(profile: unknown): ProfilePatch | null {
  if (!isJsonObject(profile)) return null;
  const patch: ProfilePatch = {};
  const role = textOf(profile.role);
  const id = textOf(profile.id);
  if (role !== null) patch.role = role;
  if (id !== null) patch.id = id;
  if (typeof profile.hasPassword === 'boolean') patch.hasPassword = profile.hasPassword;
  return patch;
}

export interface LoginOptions {
  googleEnabled: boolean;
  appleEnabled: boolean;
  facebookEnabled: boolean;
  googleWebClientId: string | null;
  appleServiceId: string | null;
  appleCallbackUrl: string | null;
}

/** Reads `GET /auth/login-options`: a provider is off only when its key is exactly false. */
export function parseLoginOptions(data: unknown): LoginOptions | null {
  if (!isJsonObject(data)) return null;
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  return {
    googleEnabled: data.google !== false,
    appleEnabled: data.apple !== false,
    facebookEnabled: data.facebook !== false,
    googleWebClientId: text(data.googleWebClientId),
    appleServiceId: text(data.appleServiceId),
    appleCallbackUrl: text(data.appleCallbackUrl),
  };
}
