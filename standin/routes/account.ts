import { fail, ok } from '../envelope';
import type { Router } from '../router';
import { stateBook, type StandinState, type User } from '../state';
import { driverRecord } from './drivers';
import { savedPlacesBook } from './saved_places';

/** What the user record adds to the account's profile: the name in two parts, its check, the language and the contacts. */
interface UserDetails {
  firstName: string;
  lastName: string;
  /** The name came from the mobile-money registration of the phone number. */
  nameVerified: boolean;
  preferredLanguage: 'en' | 'sw';
  emergencyContacts: { contactName: string; contactPhone: string }[];
}

/** The user records by user id, made from the account's full name on first use; the rider on a trip has a checked name. */
class UserDetailsBook {
  #details = new Map<string, UserDetails>();
  #verified = new Set<string>();

  reset(state: StandinState): void {
    this.#details.clear();
    this.#verified.clear();
    const checked = state.findByPhone('255715000004');
    if (checked) this.#verified.add(checked.id);
  }

  of(user: User): UserDetails {
    let details = this.#details.get(user.id);
    if (!details) {
      const [first, ...rest] = user.fullName.trim().split(/\s+/);
      details = {
        firstName: first ?? '',
        lastName: rest.join(' '),
        nameVerified: this.#verified.has(user.id),
        preferredLanguage: 'sw',
        emergencyContacts: [],
      };
      this.#details.set(user.id, details);
    }
    return details;
  }
}

export const userDetailsBook = stateBook(() => new UserDetailsBook());

const isText = (v: unknown): v is string => typeof v === 'string';

/** The signed-in account: profile, driver record and device binding. */
export function registerAccountRoutes(router: Router): void {
  router.signedIn('GET', '/users/me', ({ user, state }) => {
    const details = userDetailsBook(state).of(user!);
    return ok({
      ...state.profile(user!),
      firstName: details.firstName,
      lastName: details.lastName,
      nameVerified: details.nameVerified,
      preferredLanguage: details.preferredLanguage,
      savedPlaces: savedPlacesBook(state).of(user!.id).map((p) => ({ ...p })),
      emergencyContacts: details.emergencyContacts.map((c) => ({ ...c })),
    });
  });

  // A checked name stays as the registration gives it; only an empty checked last name may be filled in.
  router.signedIn('POST', '/users/me', ({ body, user, state }) => {
    const { firstName, lastName, preferredLanguage } = body ?? {};
    if (!isText(firstName) || !isText(lastName)) return fail(400, 'firstName and lastName must be texts');
    if (preferredLanguage !== 'en' && preferredLanguage !== 'sw') return fail(400, 'preferredLanguage must be "en" or "sw"');
    const details = userDetailsBook(state).of(user!);
    if (!details.nameVerified) details.firstName = firstName.trim();
    if (!details.nameVerified || details.lastName === '') details.lastName = lastName.trim();
    details.preferredLanguage = preferredLanguage;
    user!.fullName = `${details.firstName} ${details.lastName}`.trim();
    return ok(state.profile(user!), 200, { message: preferredLanguage === 'en' ? 'Profile saved' : 'Wasifu umehifadhiwa' });
  });

  router.signedIn('POST', '/users/me/emergency-contacts', ({ body, user, state }) => {
    const { contactName, contactPhone } = body ?? {};
    if (!isText(contactName) || !isText(contactPhone)) return fail(400, 'contactName and contactPhone must be texts');
    if (contactName.trim() === '' || contactPhone.trim() === '') return fail(400, 'contactName and contactPhone are required');
    const contact = { contactName: contactName.trim(), contactPhone: contactPhone.trim() };
    userDetailsBook(state).of(user!).emergencyContacts.push(contact);
    return ok({ ...contact }, 201);
  });

  router.signedIn('GET', '/drivers/me', ({ user, state }) => {
    if (user!.role !== 'DRIVER') return fail(404, 'No driver profile for this account');
    return ok(driverRecord(state, user!));
  });

  router.signedIn('POST', '/notifications/devices', ({ body, user, state }) => {
    const token = typeof body?.token === 'string' ? body.token.trim() : '';
    const platform = typeof body?.platform === 'string' ? body.platform : '';
    if (!token) return fail(400, 'token is required');
    if (platform !== 'android' && platform !== 'ios' && platform !== 'web') return fail(400, 'Unknown platform');
    const list = (state.devices.get(user!.id) ?? []).filter((d) => d.token !== token);
    list.push({ token, platform });
    state.devices.set(user!.id, list);
    return ok({ registered: true });
  });
}
