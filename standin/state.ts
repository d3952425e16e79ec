import { createHash, randomBytes } from 'node:crypto';

export type Role = 'RIDER' | 'DRIVER';

export interface User {
  id: string;
  phone: string;
  email: string | null;
  fullName: string;
  role: Role;
  isCompany: boolean;
  hasPassword: boolean;
  passwordHash: string;
  salt: string;
}

export interface DemoAccount {
  label: string;
  phone: string;
  password: string;
  role: Role;
  isCompany: boolean;
}

/** The demo accounts seeded at every start and reset. Their passwords are printed for people trying the app. */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  { label: 'rider', phone: '255712000001', password: 'Abiria#2026', role: 'RIDER', isCompany: false },
  { label: 'driver', phone: '255713000002', password: 'Dereva#2026', role: 'DRIVER', isCompany: false },
  { label: 'bus company', phone: '255714000003', password: 'Kampuni#2026', role: 'DRIVER', isCompany: true },
  { label: 'rider on a trip', phone: '255715000004', password: 'Safarini#2026', role: 'RIDER', isCompany: false },
];

/** A demo account that signs in only with Google and has no password yet. */
export const DEMO_GOOGLE_ACCOUNT = {
  phone: '255716000005',
  email: 'baraka.mollel@gmail.example',
  fullName: 'Baraka Mollel',
} as const;

const DEMO_NAMES: Record<string, string> = {
  rider: 'Neema Mushi',
  driver: 'Juma Kisanga',
  'bus company': 'Pwani Coach Ltd',
  'rider on a trip': 'Amina Said',
};

/** A named place of the demo city, for searches, pickups and tests. */
export interface DemoPlace {
  id: string;
  label: string;
  lat: number;
  lng: number;
}

/** Real places of Dar es Salaam (coordinates to about a hundred metres). */
export const DEMO_PLACES: DemoPlace[] = [
  { id: 'posta', label: 'Posta, Samora Avenue, Dar es Salaam', lat: -6.8163, lng: 39.2894 },
  { id: 'kariakoo', label: 'Kariakoo Market, Dar es Salaam', lat: -6.8186, lng: 39.2769 },
  { id: 'kivukoni', label: 'Kivukoni Fish Market, Dar es Salaam', lat: -6.8183, lng: 39.2961 },
  { id: 'mlimani', label: 'Mlimani City, Sam Nujoma Road, Dar es Salaam', lat: -6.7727, lng: 39.2197 },
  { id: 'udsm', label: 'University of Dar es Salaam, Ubungo', lat: -6.7795, lng: 39.2038 },
  { id: 'ubungo', label: 'Ubungo Bus Terminal, Dar es Salaam', lat: -6.7886, lng: 39.2086 },
  { id: 'coco', label: 'Coco Beach, Oyster Bay, Dar es Salaam', lat: -6.7712, lng: 39.2884 },
  { id: 'slipway', label: 'The Slipway, Msasani, Dar es Salaam', lat: -6.7507, lng: 39.2766 },
  { id: 'mbezi', label: 'Mbezi Beach, Dar es Salaam', lat: -6.7206, lng: 39.2230 },
  { id: 'airport', label: 'Julius Nyerere International Airport, Dar es Salaam', lat: -6.8781, lng: 39.2026 },
];

/** Where the demo driver waits (Kisutu, a few hundred metres west of Posta), heading north-east. */
export const DEMO_DRIVER_SPOT = { lat: -6.8178, lng: 39.2848, heading: 45 };

export function hashPassword(password: string, salt: string): string {
  return createHash('sha256').update(salt).update(password).digest('hex');
}

/** The gate a fresh stand-in serves: a few rare kinds hidden, one server-added kind, every UI feature shown. */
export function defaultServiceGate(): Record<string, unknown> {
  return {
    hidden: ['SEMI_TRAILER', 'WELL_DRILLING', 'SURVEYOR'],
    custom: [{ type: 'CX_RIDE_01', labelSw: 'Bajaji ya umeme', labelEn: 'Electric bajaji', seats: 3, image: 'bajaji' }],
    uiShown: ['street_view_360', 'safari_package', 'promo_code', 'estimate_button', 'alternative_routes'],
  };
}

function defaultLoginOptions(): Record<string, unknown> {
  return { google: true, apple: false, facebook: false, googleWebClientId: 'standin-web-client.apps.example', appleServiceId: null, appleCallbackUrl: null };
}

interface TokenRecord {
  userId: string;
  /** Small number that names the token in the request log instead of the token itself. */
  serial: number;
}

/** Everything the stand-in remembers; `reset` puts it back to the seed. */
export class StandinState {
  users = new Map<string, User>();
  accessTokens = new Map<string, TokenRecord>();
  refreshTokens = new Map<string, TokenRecord>();
  /** What `GET /auth/login-options` answers. */
  loginOptions: Record<string, unknown> = defaultLoginOptions();
  /** Push tokens registered per user id. */
  devices = new Map<string, { token: string; platform: string }[]>();
  /** The `data` of `GET /admin/public/services`: any JSON, so tests can script a malformed gate. */
  serviceGate: unknown = defaultServiceGate();
  #serial = 0;
  #ids = 0;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.users.clear();
    this.accessTokens.clear();
    this.refreshTokens.clear();
    this.loginOptions = defaultLoginOptions();
    this.devices.clear();
    this.serviceGate = defaultServiceGate();
    this.#serial = 0;
    this.#ids = 0;
    for (const a of DEMO_ACCOUNTS) {
      this.addUser({
        phone: a.phone,
        email: null,
        fullName: DEMO_NAMES[a.label] ?? a.label,
        role: a.role,
        isCompany: a.isCompany,
        password: a.password,
      });
    }
    this.addUser({ ...DEMO_GOOGLE_ACCOUNT, role: 'RIDER', password: null });
    for (const hook of this.resetHooks) hook();
  }

  /** Route modules that keep state of their own re-seed it here on every reset. */
  readonly resetHooks = new Set<() => void>();

  nextId(prefix: string): string {
    this.#ids += 1;
    return `${prefix}_${String(this.#ids).padStart(4, '0')}`;
  }

  addUser(u: {
    phone: string;
    email: string | null;
    fullName: string;
    role: Role;
    isCompany?: boolean;
    password: string | null;
  }): User {
    const salt = randomBytes(8).toString('hex');
    const user: User = {
      id: this.nextId('usr'),
      phone: u.phone,
      email: u.email,
      fullName: u.fullName,
      role: u.role,
      isCompany: u.isCompany ?? false,
      hasPassword: u.password !== null,
      passwordHash: u.password === null ? '' : hashPassword(u.password, salt),
      salt,
    };
    this.users.set(user.id, user);
    return user;
  }

  findByPhone(phone: string): User | undefined {
    return [...this.users.values()].find((u) => u.phone === phone);
  }

  checkPassword(user: User, password: string): boolean {
    return user.hasPassword && hashPassword(password, user.salt) === user.passwordHash;
  }

  /** A fresh token pair for the user. */
  issueTokens(user: User): { accessToken: string; refreshToken: string } {
    const serial = ++this.#serial;
    const accessToken = `at_${randomBytes(18).toString('hex')}`;
    const refreshToken = `rt_${randomBytes(18).toString('hex')}`;
    this.accessTokens.set(accessToken, { userId: user.id, serial });
    this.refreshTokens.set(refreshToken, { userId: user.id, serial });
    return { accessToken, refreshToken };
  }

  userOfAccess(token: string): { user: User; serial: number } | null {
    const rec = this.accessTokens.get(token);
    const user = rec ? this.users.get(rec.userId) : undefined;
    return rec && user ? { user, serial: rec.serial } : null;
  }

  /** Expires every access token, as the service does when they run out. */
  expireAccessTokens(): void {
    this.accessTokens.clear();
  }

  /** The profile object the service returns for an account. */
  profile(user: User): Record<string, unknown> {
    return {
      id: user.id,
      phone: user.phone,
      email: user.email,
      fullName: user.fullName,
      role: user.role,
      isCompany: user.isCompany,
      hasPassword: user.hasPassword,
    };
  }
}

/**
 * State that a route module keeps beside the stand-in's own: one book per
 * stand-in, made on first use, seeded then and again on every reset.
 */
export function stateBook<T extends { reset(state: StandinState): void }>(make: () => T): (state: StandinState) => T {
  const books = new WeakMap<StandinState, T>();
  return (state) => {
    let book = books.get(state);
    if (!book) {
      const created = make();
      books.set(state, created);
      state.resetHooks.add(() => created.reset(state));
      created.reset(state);
      book = created;
    }
    return book;
  };
}
