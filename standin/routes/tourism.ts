/*
 * Prices a safari, turns the quote into a booking with a pass, and lets providers redeem the
 * pass's services one by one. Each request that names a trip goes through tripOf, which gives
 * either the parsed trip or a ready failure reply. Quotes and passes live in the TourismBook that
 * bookOf gives for the request's state: the quote id links pricing to booking, and the pass token
 * links booking to look-up and redemption. Pricing assesses the travellers afresh, so it doesn't
 * depend on an earlier call to the assess route.
 */
import { randomBytes } from 'node:crypto';

import { fail, ok, type Reply } from '../envelope';
import type { Router } from '../router';
import { stateBook, type User } from '../state';

/**
 * Safari packages as the service runs them, in small: a few destinations,
 * the check of the official visa rules, the locked package price, the
 * booking that files with the authorities and issues one pass, and the
 * providers' look-up and redemption of the pass's services.
 */

/** Every pass token begins with this; the rest is the pass's own random id. */
export const kPassTokenPrefix = 'tavrolin:pass:';

/** Shillings per US dollar in the stand-in's prices. */
export const kTzsPerUsd = 2600;

interface DestinationSeed {
  /**
   * Compared strictly with the request's destinationId, so 3 finds the third destination and '3'
   * finds none.
   */
  id: string | number;
  name: unknown;
  about: unknown;
  /** The package's lines besides the visa, in dollars. */
  lines: { kind: string; amountUsd: number }[];
}

/** The destinations in the order the service lists them; one has a plain-text name and description. */
export const kDestinations: readonly DestinationSeed[] = [
  {
    id: 'serengeti',
    name: { en: 'Serengeti National Park', sw: 'Hifadhi ya Taifa ya Serengeti' },
    about: {
      en: 'The great migration and the big cats; a tented lodge on the plains.',
      sw: 'Uhamaji mkuu wa nyumbu na simba; lodge ya mahema katikati ya tambarare.',
    },
    lines: [
      { kind: 'PARK', amountUsd: 560 },
      { kind: 'LODGE', amountUsd: 560 },
      { kind: 'MEALS', amountUsd: 140 },
      { kind: 'TRANSPORT', amountUsd: 140 },
    ],
  },
  {
    id: 'ngorongoro',
    name: { en: 'Ngorongoro Crater', sw: 'Kreta ya Ngorongoro' },
    about: { en: 'A day in the crater floor with the rhino.', sw: 'Siku moja ndani ya kreta pamoja na faru.' },
    lines: [
      { kind: 'PARK', amountUsd: 295 },
      { kind: 'LODGE', amountUsd: 420 },
      { kind: 'MEALS', amountUsd: 90 },
      { kind: 'TRANSPORT', amountUsd: 160 },
    ],
  },
  {
    id: 3,
    name: 'Zanzibar Stone Town',
    about: 'Spice farms and the old town',
    lines: [
      { kind: 'LODGE', amountUsd: 380 },
      { kind: 'MEALS', amountUsd: 120 },
      { kind: 'TRANSPORT', amountUsd: 60 },
    ],
  },
];

/** Nationalities of the East African Community: no visa. */
const kExempt = new Set(['TZ', 'KE', 'UG', 'RW', 'BI', 'SS', 'CD']);
/** Nationalities whose visa Immigration refers for a grant first. */
const kReferral = new Set(['SO', 'AF', 'ER']);

interface Guest {
  id: string;
  nationality: string;
  passportNumber: string;
  passportScanPresent: boolean;
  returnTicketPresent: boolean;
}

interface Eligibility {
  /**
   * True exactly when blockers is empty.
   */
  canCollectPayment: boolean;
  people: { id: string; visa: { nationality: string; visaType: string; feeUsd: number; exempt: boolean; referral: boolean } }[];
  blockers: string[];
}

interface Entitlement {
  id: string;
  kind: string;
  /**
   * Redemption accepts GRANTED, CONFIRMED and SKIPPED, then sets REDEEMED, from which no route
   * leads back.
   */
  status: string;
  officialRef?: string;
  reason?: string;
  redeemedBy?: string;
}

interface Pass {
  token: string;
  ownerId: string;
  entitlements: Entitlement[];
}

interface Quote {
  id: string;
  ownerId: string;
  destinationId: string | number;
  totalUsd: number;
  totalTzs: number;
  /**
   * The visa line comes first, then the destination's lines, already multiplied by the number of
   * travellers.
   */
  lines: { kind: string; amountUsd: number }[];
  /**
   * Goes from false to true once, so a quote yields one pass at most.
   */
  booked: boolean;
}

class TourismBook {
  quotes = new Map<string, Quote>();
  passes = new Map<string, Pass>();
  #serial = 0;

  reset(): void {
    this.quotes.clear();
    this.passes.clear();
    this.#serial = 0;
  }

  /**
   * One counter serves all prefixes. In a fresh book a quote takes qt_0001, and its booking then
   * takes ent_0002 to ent_0004 and bk_0005.
   */
  next(prefix: string): string {
    this.#serial += 1;
    return `${prefix}_${String(this.#serial).padStart(4, '0')}`;
  }
}

const bookOf = stateBook(() => new TourismBook());

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

function destinationOf(id: unknown): DestinationSeed | null {
  return kDestinations.find((d) => d.id === id) ?? null;
}

/**
 * Gives null for a missing, non-array or empty list, which tripOf turns into a 400. A null entry
 * in the list still becomes a guest, with empty fields that assessGuests then reports as blockers.
 */
function guestsOf(body: Record<string, unknown> | null): Guest[] | null {
  const list = body?.guests;
  if (!Array.isArray(list) || list.length === 0) return null;
  // Nationalities are upper-cased to match the sets above, so 'ke' counts as exempt. The two
  // declarations must be the boolean true; 'true' or 1 count as not declared.
  return list.map((g: Record<string, unknown> | null) => ({
    id: text(g?.id) || 'guest',
    nationality: text(g?.nationality).toUpperCase(),
    passportNumber: text(g?.passportNumber),
    passportScanPresent: g?.passportScanPresent === true,
    returnTicketPresent: g?.returnTicketPresent === true,
  }));
}

/** The official rules for each traveller: the visa they need, and what keeps them from filing. */
export function assessGuests(guests: Guest[]): Eligibility {
  // One flat list for the whole party without traveller ids: two guests lacking a passport number
  // add the same sentence twice. Nationality adds no blocker, so a referred traveller can still be
  // quoted, at the usual 50 dollars.
  const blockers: string[] = [];
  const people = guests.map((g) => {
    if (g.passportNumber === '') blockers.push('Passport number is missing.');
    if (!g.passportScanPresent) blockers.push('Passport bio page is not declared.');
    if (!g.returnTicketPresent) blockers.push('Return ticket is not declared.');
    const exempt = kExempt.has(g.nationality);
    const referral = kReferral.has(g.nationality);
    return {
      id: g.id,
      visa: { nationality: g.nationality, visaType: referral ? 'Referral' : 'Tourist', feeUsd: exempt ? 0 : 50, exempt, referral },
    };
  });
  return { canCollectPayment: blockers.length === 0, people, blockers };
}

/** The trip's destination and travellers, or the failure reply. */
function tripOf(body: Record<string, unknown> | null): { dest: DestinationSeed; guests: Guest[] } | Reply {
  // The destination is checked first, so a request with both parts wrong gets the 404.
  const dest = destinationOf(body?.destinationId);
  if (!dest) return fail(404, 'Unknown destination');
  const guests = guestsOf(body);
  if (!guests) return fail(400, 'At least one traveller is needed');
  return { dest, guests };
}

/**
 * Copies each entitlement, so a later redemption can't change a reply already built, and leaves
 * ownerId out.
 */
function passReply(pass: Pass) {
  return { token: pass.token, entitlements: pass.entitlements.map((e) => ({ ...e })) };
}

export function registerTourismRoutes(router: Router): void {
  // Names and descriptions are cloned because kDestinations is shared by all requests; the price
  // lines are not sent.
  router.signedIn('GET', '/tourism/destinations', () =>
    ok(kDestinations.map(({ id, name, about }) => ({ id, name: structuredClone(name), about: structuredClone(about) }))),
  );

  router.signedIn('POST', '/tourism/assess', ({ body }) => {
    const trip = tripOf(body);
    // Only a failure reply has a status key; the parsed trip has just dest and guests.
    if ('status' in trip) return trip;
    return ok(assessGuests(trip.guests));
  });

  router.signedIn('POST', '/tourism/quotes', ({ body, state, user }) => {
    const trip = tripOf(body);
    if ('status' in trip) return trip;
    const eligibility = assessGuests(trip.guests);
    if (!eligibility.canCollectPayment) return fail(422, 'The traveller documents are incomplete.');
    // Visa fees are summed per person because exempt travellers pay 0, while the other lines are
    // simply multiplied. Two Germans to ngorongoro: visa 100, park 590, lodge 840, meals 180,
    // transport 320, so 2030 dollars or 5278000 shillings.
    const visaUsd = eligibility.people.reduce((sum, p) => sum + p.visa.feeUsd, 0);
    const perGuest = trip.dest.lines.map((l) => ({ kind: l.kind, amountUsd: l.amountUsd * trip.guests.length }));
    const lines = [{ kind: 'VISA', amountUsd: visaUsd }, ...perGuest];
    const totalUsd = lines.reduce((sum, l) => sum + l.amountUsd, 0);
    const book = bookOf(state);
    const quote: Quote = {
      id: book.next('qt'),
      ownerId: user!.id,
      destinationId: trip.dest.id,
      totalUsd,
      totalTzs: totalUsd * kTzsPerUsd,
      lines,
      booked: false,
    };
    book.quotes.set(quote.id, quote);
    // a referral is checked again at pricing, and the quote carries the fresh check
    const carries = eligibility.people.some((p) => p.visa.referral);
    return ok({
      id: quote.id,
      totalUsd,
      totalTzs: quote.totalTzs,
      lines,
      ...(carries ? { eligibility } : {}),
    });
  });

  router.signedIn('POST', '/tourism/book', ({ body, state, user }) => {
    const trip = tripOf(body);
    if ('status' in trip) return trip;
    const book = bookOf(state);
    const quote = typeof body?.quoteId === 'string' ? book.quotes.get(body.quoteId) : undefined;
    // Another account's quote is answered just like a missing one.
    if (!quote || quote.ownerId !== user!.id) return fail(404, 'Unknown quote');
    if (quote.destinationId !== trip.dest.id) return fail(409, 'The quote is for another destination.');
    if (quote.booked) return fail(409, 'This package is already booked.');
    // Check and mark run without an await between them, so two requests for one quote can't both
    // get past the check.
    quote.booked = true;
    const pass: Pass = {
      token: kPassTokenPrefix + randomBytes(12).toString('base64url'),
      ownerId: user!.id,
      entitlements: [
        { id: book.next('ent'), kind: 'VISA', status: 'PENDING', officialRef: 'TZ-EVISA-2026-0417', reason: 'Waiting for the Grant Notice from Immigration' },
        { id: book.next('ent'), kind: 'PARK', status: 'GRANTED', officialRef: 'TANAPA-PRM-88213' },
        { id: book.next('ent'), kind: 'LODGE', status: 'CONFIRMED' },
      ],
    };
    book.passes.set(pass.token, pass);
    return ok({ id: book.next('bk'), quoteId: quote.id, status: 'FILED', pass: passReply(pass) }, 201);
  });

  router.signedIn('GET', '/tourism/pass/:token', ({ params, state }) => {
    const pass = bookOf(state).passes.get(params.token);
    return pass ? ok(passReply(pass)) : fail(404, 'Unknown pass');
  });

  router.signedIn('POST', '/tourism/redeem', ({ body, state, user }) => {
    const provider: User = user!;
    if (provider.role !== 'DRIVER') return fail(403, 'Only service providers can redeem a pass.');
    // the provider is the signed-in account; a body that names another is refused
    if (body?.providerId !== undefined && body.providerId !== null && body.providerId !== provider.id) {
      return fail(403, 'The provider is not the signed-in account.');
    }
    const pass = typeof body?.token === 'string' ? bookOf(state).passes.get(body.token) : undefined;
    if (!pass) return fail(404, 'Unknown pass');
    const entitlement = pass.entitlements.find((e) => e.id === body?.entitlementId);
    if (!entitlement) return fail(404, 'Unknown service on this pass');
    // PENDING keeps the visa from being redeemed, and REDEEMED stops a second use of the same
    // service.
    if (!['GRANTED', 'CONFIRMED', 'SKIPPED'].includes(entitlement.status)) {
      return fail(409, `This service cannot be redeemed (${entitlement.status}).`);
    }
    // Changes the stored entitlement in place, so later look-ups by token show it too; the reply
    // has to be built after this.
    entitlement.status = 'REDEEMED';
    entitlement.redeemedBy = provider.id;
    return ok({ pass: passReply(pass) });
  });
}
