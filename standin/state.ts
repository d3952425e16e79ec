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
];

const DEMO_NAMES: Record<string, string> = {
  rider: 'Neema Mushi',
  driver: 'Juma Kisanga',
  'bus company': 'Pwani Coach Ltd',
};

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
  /** Size in bytes of the last profile photo per user id, and the names of the last face-scan parts. */
  photos = new Map<string, number>();
  faceScans = new Map<string, string[]>();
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
    this.photos.clear();
    this.faceScans.clear();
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
  }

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
