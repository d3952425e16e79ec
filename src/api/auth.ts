import type { ApiReply, TavrolinClient } from './client';
import { apiPath } from './path';
import { isJsonObject, objectOf, stringOf, type JsonObject } from './json';
import { readReply, type ApiResult } from './result';

/**
 * Signing in and creating an account: passwords, one-time codes, password
 * recovery, social sign-in and the phone linking that may follow it. The
 * sign-in form reads these replies itself (the session's tokens, the next
 * step of a registration, the server's own texts), so each call gives back
 * the reply as it came.
 */

/** What these calls need of the API client. */
export type AuthApiClient = Pick<TavrolinClient, 'get' | 'post'>;

/** Sent as `deviceInfo` with every sign-in. */
export const kDeviceInfo = 'Tavrolin Android';

export type AccountRole = 'RIDER' | 'DRIVER';
export type Locale = 'sw' | 'en';
/** Where a recovery code goes: the phone (normalised) or the e-mail address. */
export type RecoveryContact = { phone: string } | { email: string };

// ---- mode ------------------------------------------------------------------

/**
 * `POST /auth/switch-mode`: turns the account into a driver's or back into a
 * rider's; a good reply carries the new session (none when it holds no object).
 */
export async function switchMode(
  client: { post(path: string, body?: JsonObject): Promise<ApiReply> },
  mode: AccountRole,
): Promise<ApiResult<JsonObject | null>> {
  return readReply(await client.post('/auth/switch-mode', { mode }), objectOf);
}

// ---- e-mail ----------------------------------------------------------------

export function signInByEmail(client: AuthApiClient, a: { email: string; password: string }): Promise<ApiReply> {
  return client.post('/auth/login/email', { email: a.email, password: a.password, deviceInfo: kDeviceInfo });
}

export function registerByEmail(
  client: AuthApiClient,
  a: { email: string; password: string; role: AccountRole; locale: Locale },
): Promise<ApiReply> {
  return client.post('/auth/register', { email: a.email, password: a.password, role: a.role, locale: a.locale });
}

/** Asks for a code to the address (a first one or again). */
export function sendEmailCode(client: AuthApiClient, a: { email: string; locale: Locale }): Promise<ApiReply> {
  return client.post('/auth/email/otp', { email: a.email, locale: a.locale });
}

export function verifyEmailCode(client: AuthApiClient, a: { email: string; otp: string }): Promise<ApiReply> {
  return client.post('/auth/email/verify', { email: a.email, otp: a.otp, deviceInfo: kDeviceInfo });
}

// ---- phone -----------------------------------------------------------------

export function signInByPhone(client: AuthApiClient, a: { phone: string; password: string }): Promise<ApiReply> {
  return client.post('/auth/login/password', { phone: a.phone, password: a.password, deviceInfo: kDeviceInfo });
}

export function registerByPhone(
  client: AuthApiClient,
  a: { phone: string; role: AccountRole; locale: Locale },
): Promise<ApiReply> {
  return client.post('/auth/register', { phone: a.phone, role: a.role, locale: a.locale });
}

/** A registration code check; `step` and `signupTicket` only while a two-step registration runs. */
export function verifyPhoneCode(
  client: AuthApiClient,
  a: { phone: string; otp: string; locale: Locale; step?: string; signupTicket?: string },
): Promise<ApiReply> {
  const body: JsonObject = { phone: a.phone, otp: a.otp, purpose: 'REGISTRATION', locale: a.locale };
  if (a.step) body.step = a.step;
  if (a.signupTicket !== undefined) body.signupTicket = a.signupTicket;
  return client.post('/auth/verify-otp', body);
}

/** A new phone code, by SMS or by e-mail. */
export function resendPhoneCode(
  client: AuthApiClient,
  a: { phone: string; purpose: 'REGISTRATION' | 'LOGIN'; locale: Locale; channel: 'email' | 'sms'; step?: string },
): Promise<ApiReply> {
  const body: JsonObject = { phone: a.phone, purpose: a.purpose, locale: a.locale, channel: a.channel };
  if (a.step) body.step = a.step;
  return client.post('/auth/resend-otp', body);
}

// ---- password recovery -------------------------------------------------------

export function forgotPassword(client: AuthApiClient, a: { contact: RecoveryContact; locale: Locale }): Promise<ApiReply> {
  return client.post('/auth/password/forgot', { ...a.contact, locale: a.locale });
}

export function resetPassword(
  client: AuthApiClient,
  a: { contact: RecoveryContact; otp: string; newPassword: string },
): Promise<ApiReply> {
  return client.post('/auth/password/reset', { ...a.contact, otp: a.otp, newPassword: a.newPassword });
}

// ---- social sign-in ----------------------------------------------------------

export type SocialProviderName = 'google' | 'apple' | 'facebook';

/** Exchanges a provider's proof (`idToken`, `accessToken`, `fullName`) for a session or a phone-linking ticket. */
export function signInSocial(
  client: AuthApiClient,
  a: { provider: SocialProviderName; proof: JsonObject; role: string | null },
): Promise<ApiReply> {
  return client.post('/auth/social', {
    provider: a.provider,
    ...a.proof,
    ...(a.role ? { role: a.role } : {}),
    deviceInfo: kDeviceInfo,
  });
}

/** The Google ID token that the service's sign-in page left under `state`, or none yet. */
export async function googleBridgeToken(client: AuthApiClient, state: string): Promise<string | null> {
  const reply = await client.get(apiPath`/auth/google/bridge?state=${state}`);
  const token = isJsonObject(reply.data) ? stringOf(reply.data.idToken) : null;
  return token ? token : null;
}

/** Sends the phone code that links a social account to a phone number (also again). */
export function startSocialLink(
  client: AuthApiClient,
  a: { ticket: string | null; phone: string; role: AccountRole; locale: Locale },
): Promise<ApiReply> {
  return client.post('/auth/social/complete', { ticket: a.ticket, phone: a.phone, role: a.role, locale: a.locale });
}

export function verifySocialLink(
  client: AuthApiClient,
  a: { ticket: string | null; phone: string; otp: string },
): Promise<ApiReply> {
  return client.post('/auth/social/verify', { ticket: a.ticket, phone: a.phone, otp: a.otp });
}
