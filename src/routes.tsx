import type { ComponentType } from 'react';

import type { TavrolinClient } from './api/client';
import { lazyScreen, type LazyScreen } from './widgets/lazy_screen';

/**
 * Every screen of the navigation stack, by route name. A screen's props are
 * the client, its route's params, `handBack` when it gives a value back to
 * `pushForResult`, and `routeKey` (its route's key on the stack, for the
 * navigator's by-key operations) when it declares one; the params and the
 * result type come from those props, so `push`, `replaceAll` and
 * `pushForResult` check them. A new screen is one line here. Each screen but
 * the splash is its own chunk, loaded when first shown (or preloaded), with a
 * retry in its place when it cannot be fetched.
 */
export const kRoutes = {
  Splash: rootScreen(),
  Auth: screen(() => import('./screens/auth_screen').then((m) => m.AuthScreen)),
  SetPassword: screen(() => import('./screens/set_password_screen').then((m) => m.SetPasswordScreen)),
  RiderShell: screen(() => import('./shell').then((m) => m.RiderShell)),
  DriverShell: screen(() => import('./driver/driver_shell').then((m) => m.DriverShell)),
  DriverTrip: screen(() => import('./driver/active_trip_screen').then((m) => m.ActiveTripScreen)),
  Onboarding: screen(() => import('./driver/onboarding_screen').then((m) => m.OnboardingScreen)),
  Vehicles: screen(() => import('./driver/vehicles_screen').then((m) => m.VehiclesScreen)),
  Verification: screen(() => import('./driver/verification_screen').then((m) => m.VerificationScreen)),
  Inbox: screen(() => import('./screens/inbox_screen').then((m) => m.InboxScreen)),
  Home: screen(() => import('./screens/home_screen').then((m) => m.HomeScreen)),
  ActiveTrip: screen(() => import('./screens/active_trip_screen').then((m) => m.ActiveTripScreen)),
  FaceScan: screen(() => import('./driver/face_scan_screen').then((m) => m.FaceScanScreen)),
  OfferDetail: screen(() => import('./driver/offers_screen').then((m) => m.OfferDetailScreen)),
  PlacePicker: screen(() => import('./widgets/place_picker').then((m) => m.PlacePickerScreen)),
  StreetView360: screen(() => import('./widgets/street_view_360').then((m) => m.StreetView360Screen)),
  Wallet: screen(() => import('./screens/wallet_screen').then((m) => m.WalletScreen)),
  MyQr: screen(() => import('./widgets/qr_pay').then((m) => m.MyQrScreen)),
  QrScan: screen(() => import('./widgets/qr_pay').then((m) => m.QrScanScreen)),
  Rating: screen(() => import('./screens/rating_screen').then((m) => m.RatingScreen)),
  RiderTripPayment: screen(() => import('./widgets/qr_pay').then((m) => m.RiderTripPaymentScreen)),
  TripPay: screen(() => import('./widgets/qr_pay').then((m) => m.TripPayScreen)),
  Chat: screen(() => import('./screens/chat_screen').then((m) => m.ChatScreen)),
  Safety: screen(() => import('./screens/safety_screen').then((m) => m.SafetyScreen)),
  Tourism: screen(() => import('./screens/tourism_screen').then((m) => m.TourismScreen)),
  TourismPass: screen(() => import('./screens/tourism_screen').then((m) => m.TourismPassScreen)),
  TourismRedeem: screen(() => import('./screens/tourism_redeem_screen').then((m) => m.TourismRedeemScreen)),
  TourismPassScan: screen(() => import('./screens/tourism_redeem_screen').then((m) => m.PassScanScreen)),
  Profile: screen(() => import('./screens/profile_screen').then((m) => m.ProfileScreen)),
  Tickets: screen(() => import('./screens/tickets_screen').then((m) => m.TicketsScreen)),
  Loyalty: screen(() => import('./screens/loyalty_screen').then((m) => m.LoyaltyScreen)),
  SoundSettings: screen<{ client: TavrolinClient }>(() => import('./widgets/sound_settings_screen').then((m) => m.SoundSettingsScreen)),
  Packages: screen(() => import('./screens/packages_screen').then((m) => m.PackagesScreen)),
  EditPackage: screen(() => import('./screens/packages_screen').then((m) => m.EditPackageScreen)),
};

/** What the stack hands every screen besides its params. */
export interface ScreenProps<R = never> {
  client: TavrolinClient;
  /** Gives `value` to the caller of `pushForResult` and closes the page. */
  handBack: (value: R) => void;
}

/** A lazily loaded screen; `Props` are the component's own. */
export interface LazyRoute<Props> {
  readonly kind: 'lazy';
  readonly component: LazyScreen<Props>;
}

/** The splash: part of the first chunk and drawn by the root itself. */
export interface RootRoute {
  readonly kind: 'root';
}

function screen<Props extends { client: unknown }>(load: () => Promise<ComponentType<Props>>): LazyRoute<Props> {
  return { kind: 'lazy', component: lazyScreen(load) };
}

function rootScreen(): RootRoute {
  return { kind: 'root' };
}

type RouteTable = typeof kRoutes;
type PropsOf<N extends keyof RouteTable> = RouteTable[N] extends LazyRoute<infer P> ? P : object;
type OwnParams<P> = Omit<P, 'client' | 'handBack' | 'routeKey'>;

/** Every route's params: the screen's props but the client, `routeKey` and `handBack`; none for a screen without any. */
export type RouteParamsOf = {
  [N in keyof RouteTable]: keyof OwnParams<PropsOf<N>> extends never ? undefined : OwnParams<PropsOf<N>>;
};

/** What a route's screen hands back through `handBack`; never for a screen that hands back nothing. */
export type RouteResultsOf = {
  [N in keyof RouteTable]: PropsOf<N> extends { handBack: (value: infer R) => void } ? R : never;
};
