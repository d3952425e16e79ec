/*
 * Runs the app's JSON parsers, view text builders and screen models on generated documents and
 * collects what goes wrong. Each row of `kReaders` pairs the vocabulary for `fuzzDocuments` with a
 * `read` that drives one group of functions, wrapping the document as a reply, a stored draft or a
 * push message where the code under test expects one. The test loop awaits `read`, passes the
 * result to `nonFiniteNumberIn` and turns a throw, a rejection or a bad number into a fault line.
 * Models run against stub clients and fake clocks. The vehicle catalogue, the UI gate and the
 * incoming ride host are module state that carries over from one document to the next until
 * `afterAll`.
 */
import { kMaxReplyDepth, TavrolinClient, type ApiReply } from './api/client';
import { copyJson, isJsonObject, nestsDeeperThan, objectOf, objectsOf, safeString, textFormOf } from './api/json';
import { driverDisplayName, loadDriverMoney, vehicleRowsOf } from './api/drivers';
import { dayMonthTime } from './format';
import { fetchCallNumber, fetchChatBlocked, fetchChatMessages, fetchChatPresence } from './api/chat';
import { fetchUnreadCount, listNotifications } from './api/notifications';
import { shareTrip } from './api/safety';
import { fetchTripLocation } from './api/trips';
import { fetchCardStatus, fetchTopupStatus, loadTransactions, loadWallet, lookupAccount } from './api/payments';
import { applyGate, readGate } from './api/service_gate';
import { parseLoginOptions, parseProfile, parseSession } from './api/session';
import { UpdateInfo } from './app_update';
import { BusCompanyList, fleetLine, neededLine } from './bus_companies';
import { companyFleetOf, companyOffersOf, companyTripsOf } from './api/company';
import { busEditStart } from './company/company_team_model';
import {
  assignBusText,
  assignedText,
  countdownText,
  driverMenuText,
  moneyText,
  needsBus,
  offerLines,
  plannedSeats,
  preselect,
  seatsText,
  teamBusText,
  tripInfoText,
} from './company/company_text';
import { firstResumableTrip, visibleRiderTrips } from './cancelled_requests';
import { commissionOf, driverFareOf } from './driver_fare';
import { TavrolinPush } from './fcm';
import { inboxRowKey, inboxWhen, isUnread } from './inbox';
import { IncomingRide, IncomingRideHost, offerRingKey } from './incoming_ride';
import { activeDriverTrips } from './driver/active_trips';
import { offerAddresses, offerCountdown, offerFare, offerMapProps, offerMetrics, offerPill, offerStreetViewArgs, surchargeLine } from './driver/offer_record';
import { acceptOffer, OffersTabModel } from './driver/offers_model';
import { decodeNavPolyline, NavStep, parseRoutePoints } from './nav';
import { FakeClock, flushMicrotasks } from './platform/clock';
import { ScriptedTransport } from './platform/http_api';
import { MemoryPrefs } from './platform/prefs_api';
import { MemorySecureStore } from './platform/secure_store_api';
import { PickedDriver } from './picked_driver';
import { fetchWalletBalance, parseQrTarget } from './qr_pay';
import { MyQrModel } from './screens/my_qr_model';
import { RiderTripPayModel, TripPayModel } from './screens/trip_pay_model';
import { payoutCardLines, tripPaymentBannerLines } from './widgets/trip_payment_lines';
import { CoasterStock, CoasterTerms, describeRequestMeta } from './request_plan';
import { ReturnTrip } from './return_trip';
import { chatClock, chatFieldText, presenceLine, readCount } from './screens/chat_state';
import { historyCard } from './screens/history_state';
import { LoyaltyModel } from './screens/loyalty_model';
import { ProfileModel, recordText } from './screens/profile_model';
import { TicketsModel } from './screens/tickets_model';
import { packageCard, packageIdOf, PackagesState } from './screens/packages_state';
import { pointOf } from './screens/home_places';
import { routeFor } from './screens/home_sheet';
import { readQuoteItems, routesOf } from './screens/home_quotes';
import { describeServiceMeta } from './special_services';
import { aboutOf, eligibilityView, entitlementsOf, entitlementView, nameOf, passTokenOf, quoteView } from './screens/tourism_state';
import { fuzzDocuments, nonFiniteNumberIn, type FuzzShape } from './test/json_fuzz';
import { resetUiGateForTests, uiShown } from './ui_gate';
import { allRideKinds, applyCustomRideKinds, applyHiddenRideTypes, resetVehicleCatalogueForTests } from './vehicles';
import { describeTransaction, rowAmountText } from './wallet_labels';
import { FleetTracker, FleetVehicle } from './widgets/fleet_layer';
import { VehicleFormController } from './driver/vehicle_form_controller';
import { OnboardingModel, savedVehicleLine } from './driver/onboarding_model';
import { VerificationModel } from './driver/verification_model';
import { overallOf, statusBannerOf } from './driver/verification_record';
import { DraftStorage } from './draft_store';
import { reverseNameOf } from './widgets/place_picker_model';
import { streetViewParams } from './widgets/street_view_360_open';
import {
  ActiveTripState,
  busBookingTotal,
  driverAmenities,
  driverTankLitres,
  endCodeOf,
  tripIdOf,
} from './screens/active_trip_state';
import { DriverTripState } from './driver/active_trip_state';
import { NavVoice } from './nav_voice';
import { FakeSpeech } from './platform/speech_api';
import { ManualLifecycle } from './platform/lifecycle_api';

/**
 * Every reader of server JSON against a few thousand random documents from
 * one seed: none may throw, and no number in what it gives (a coordinate, an
 * amount, a count) may be Infinity or NaN. A new reader of replies gets a row
 * here.
 */

const kDocsPerReader = 2_000;

/**
 * Field names of a trip record, shared by the rows that read trips; a row that needs more spreads
 * this list and adds its own. A key added here changes the vocabulary of all those rows at once,
 * and so the documents they are tested with.
 */
const kTripKeys = [
  'id', 'status', 'bookingGroupId', 'scheduledFor', 'vehicleType', 'fareAmount', 'commissionAmount',
  'surchargeTzs', 'commissionRate', 'pickupAddress', 'dropoffAddress', 'distanceKm', 'requestMeta',
];
/**
 * Strings a trip document can hold. `trp_1` is also the id the `trips` row puts in its id set, so
 * a generated trip has a chance of matching that set; change one and the other has to follow.
 */
const kTripTexts = ['COMPLETED', 'CANCELLED_BY_RIDER', 'SEARCHING_DRIVER', 'IN_PROGRESS', 'DRIVER_ASSIGNED', 'BUS', 'TAXI', 'WEDDING', 'trp_1'];
/**
 * Vocabulary for the `request meta` row alone. It mixes the fields of several kinds of request, so
 * a document can carry fields that do not belong together, such as `wellMetres` beside `fleetMix`,
 * and the describers have to cope with that.
 */
const kMetaKeys = [
  'kind', 'note', 'tankLitres', 'breakdownClass', 'wellMetres', 'carCount', 'eventKind', 'fleetMix', 'count',
  'vehicleType', 'anyModel', 'fuelPercent', 'passengerCount', 'roundTrip', 'fleet', 'text', 'datesFar', 'summary',
  'cargoType', 'cargoOther', 'hasLoaders',
];
const kMetaTexts = ['TANK', 'TOW', 'WELL', 'SURVEY', 'WEDDING', 'COASTER', 'BUS', 'MOVE', 'CARGO', 'OTHER', 'LIGHT', 'HEAVY'];

/**
 * Builds a client that already holds a session, with a transport that answers each request as
 * offline and with stores in memory. The `session and profile` row makes a new one for each
 * document, so what one document did to the session cannot decide how the next one is read.
 */
function signedInClient(): TavrolinClient {
  const client = new TavrolinClient('https://api.test', {
    http: new ScriptedTransport(() => ({ kind: 'transport', error: 'offline' })),
    prefs: new MemoryPrefs(),
    secureStore: new MemorySecureStore(),
    clock: new FakeClock(),
  });
  // A well-formed session goes in first, so the random one is applied over a signed-in rider and
  // not over an empty client. `role` and `userId` therefore have real values before the document
  // gets its chance to change them.
  client.applySession({ accessToken: 'at', refreshToken: 'rt', user: { id: 'u1', role: 'RIDER' } });
  return client;
}

/**
 * Wraps a document as the data of a successful reply. With `success` true and status 200 a reader
 * goes on to parse the data; a random envelope would often stop it at the success check. Rows that
 * test the envelope itself build their reply by hand.
 */
const replyOf = (data: unknown): ApiReply => ({ success: true, data, status: 200 });
/**
 * The smallest client a fetching function needs: whatever path is asked for, the answer is the
 * same document. `copyJson` runs inside `get`, once for each call and not once for the row, so two
 * calls do not share one prepared reply.
 */
const getting = (data: unknown) => ({ get: async () => replyOf(copyJson(data)) });

/**
 * One row of the table. The result of `read` is awaited, so a row may be synchronous or return a
 * promise, and a rejected promise counts as a fault just as a throw does.
 */
interface Reader {
  /**
   * Handed to `fuzzDocuments` as it stands. `texts` may be left out, as the `route steps` row
   * does; a key missing from `keys` means the reader of that field is hardly exercised, so a newly
   * read field belongs here too.
   */
  shape: FuzzShape;
  /** Reads one document; what it gives back is checked for numbers that are not finite. */
  read: (doc: unknown) => unknown;
}

/**
 * The row's name is the test title and also the source of its seed. Renaming a row therefore gives
 * it different documents, while moving it or adding another leaves its documents as they were.
 * Order still matters in one way: the rows that apply a gate or custom kinds leave the catalogue
 * changed for the rows after them.
 */
const kReaders: Record<string, Reader> = {
  'service gate': {
    shape: { keys: ['hidden', 'custom', 'uiShown', 'type', 'labelSw', 'labelEn', 'image', 'seats'], texts: ['TAXI', 'COASTER', 'CX_RIDE_01', 'cx_cargo_02', 'promo_code', 'car'] },
    // Tries the document itself and then its `data`, since a gate may sit at either level. A
    // document that is not an object gives null for the second try, and a null gate is skipped
    // before anything is applied.
    read: (doc) => {
      for (const data of [doc, isJsonObject(doc) ? doc.data : null]) {
        const gate = readGate(data);
        if (!gate) continue;
        applyGate(gate);
        // what the client stores and applies at the next start (it takes no reply nested deeper than this)
        if (nestsDeeperThan(gate, kMaxReplyDepth)) continue;
        // A trip through JSON text is not neutral: `JSON.stringify` drops undefined fields and
        // writes NaN or Infinity as null. The gate read back can thus differ from the one just
        // applied, and `readGate` has to accept its own output in that form.
        const stored = readGate(JSON.parse(JSON.stringify(gate)));
        if (stored) applyGate(stored);
      }
      // What gets checked is the module state after the gates were applied, not the gates
      // themselves, so a bad number that slipped into a ride kind shows up here.
      return [allRideKinds(), uiShown('promo_code')];
    },
  },
  'catalogue kinds': {
    shape: { keys: ['type', 'labelSw', 'labelEn', 'image', 'seats'], texts: ['CX_RIDE_01', 'cx_cargo_02', 'CX_SPECIAL_03', 'TAXI', 'bus', 'car'] },
    read: (doc) => {
      // Custom kinds go in before the hidden types, so hiding runs on a catalogue that may already
      // hold kinds from this document.
      applyCustomRideKinds(doc);
      applyHiddenRideTypes(doc);
      // Gives the hidden-type reader a list even when the document is an object: `{ type: 'TAXI',
      // seats: 4 }` is passed first as it is and then as `['TAXI', 4]`.
      if (isJsonObject(doc)) applyHiddenRideTypes(Object.values(doc));
      return allRideKinds();
    },
  },
  'route steps': {
    shape: { keys: ['start', 'end', 'lat', 'lng', 'instruction', 'maneuver', 'distanceM', 'steps', 'points', 'polyline'] },
    read: (doc) => {
      const o = isJsonObject(doc) ? doc : {};
      // Picks what to decode: a string `polyline` field, else the document when it is a string
      // itself, else a fixed path. `{ polyline: 'abc' }` and the bare document `'abc'` both decode
      // `abc`, while `7` or `{}` fall back to the fixed text, so the decoder runs for every
      // document.
      const text = typeof o.polyline === 'string' ? o.polyline : typeof doc === 'string' ? doc : '_p~iF~ps|U_ulLnnqC';
      return [NavStep.parse(doc), NavStep.parse(o.steps), parseRoutePoints(doc), parseRoutePoints(o.points), decodeNavPolyline(text)];
    },
  },
  'nearby fleet': {
    shape: { keys: ['vehicles', 'id', 'lat', 'lng', 'vehicleType', 'status', 'heading', 'speedKmh', 'brand', 'model'], texts: ['BUSY', 'FREE', 'CAR'] },
    // The tracker is fed the same vehicles twice, one second of fake time apart, and sampled half
    // a second after the second update, so its sampling works from two updates and not from a
    // single one. The second list is reversed: when two entries share an id, the other one then
    // comes last. The spread matters because `reverse` works in place and would also reorder the
    // list returned below.
    read: (doc) => {
      const list = FleetVehicle.parseList(isJsonObject(doc) ? doc.vehicles : doc) ?? [];
      const clock = new FakeClock();
      const tracker = new FleetTracker(clock);
      tracker.update(list);
      clock.advance(1_000);
      tracker.update([...list].reverse());
      return [list.map((v) => [v.makeModel, v]), tracker.sample(clock.now() + 500)];
    },
  },
  trips: {
    shape: { keys: kTripKeys, texts: kTripTexts },
    read: (doc) => {
      const trips = Array.isArray(doc) ? doc : [doc];
      const groups = new Set(['g1']);
      const ids = new Set(['trp_1']);
      // the trips themselves come back as they came; only the amounts are the readers' own
      visibleRiderTrips(trips, groups, ids);
      // Both this result and the one above are dropped: the calls are here only to show that they
      // do not throw.
      firstResumableTrip(trips, groups, ids);
      return objectsOf(trips).map((t) => [driverFareOf(t), commissionOf(t)]);
    },
  },
  'history cards and the way back': {
    shape: {
      keys: [...kTripKeys, 'pickupLat', 'pickupLng', 'dropoffLat', 'dropoffLng'],
      texts: [...kTripTexts, 'HEARSE', 'CANCELLED_BY_DRIVER', 'NO_DRIVER_FOUND'],
    },
    read: (doc) => {
      // The sets are empty here, so no trip is matched by group or id. The trips that come through
      // feed both the card and the way back.
      const trips = visibleRiderTrips(Array.isArray(doc) ? doc : [doc], new Set(), new Set());
      return trips.map((t, i) => {
        // the card carries its trip as it came; the rest is the readers' own
        const { trip: _trip, ...card } = historyCard(t, i);
        // Only the card without its `trip` is returned. Left in, the raw trip would have its own
        // numbers searched too, and a bad number in the document would be blamed on the reader.
        return [card, ReturnTrip.destination(t), ReturnTrip.fallbackPickup(t), ReturnTrip.vehicleType(t)];
      });
    },
  },
  'incoming ride': {
    shape: { keys: kTripKeys, texts: kTripTexts },
    read: (doc) => {
      const ride = IncomingRide.fromTrip(isJsonObject(doc) ? doc : {});
      const company = IncomingRide.fromCompanyOffer(isJsonObject(doc) ? doc : {});
      // The constructor is also called directly with the raw document as its offer, which goes
      // round the preparation in `fromTrip` and `fromCompanyOffer`. Those two get an empty object
      // when the document is not one; this call is skipped instead.
      return [ride, company, isJsonObject(doc) ? new IncomingRide({ key: 'k', title: 't', body: 'b', offer: doc }) : null];
    },
  },
  'request meta': {
    shape: { keys: kMetaKeys, texts: kMetaTexts },
    read: (doc) => {
      const meta = isJsonObject(doc) ? doc : {};
      // Runs each describer in both languages. The amount `1e308` is close to the largest double,
      // so a further step such as `1e308 * 10` gives Infinity; arithmetic that does not guard
      // against overflow is pushed to its limit here.
      return [true, false].flatMap((en) => [describeRequestMeta(doc, en, 5_000, true), describeServiceMeta(meta, 1e308, en)]);
    },
  },
  'home routes and prices': {
    shape: {
      keys: ['points', 'lat', 'lng', 'polyline', 'distanceKm', 'durationMin', 'steps', 'alerts', 'warnings', 'message', 'type', 'alternatives', 'blocked', 'items', 'vehicleType', 'fareAmount', 'affordable', 'serviceDetail', 'coasterHire'],
      texts: ['traffic', 'TAXI', 'COASTER', 'BUS'],
    },
    read: (doc) => {
      const o = isJsonObject(doc) ? doc : null;
      // `??` falls back to the whole document only when `items` is null or undefined. `{ items: 0
      // }` still passes `0`, while a bare array has no `o` and is read as the list itself.
      return [routesOf(o), readQuoteItems(o?.items ?? doc), pointOf(doc)];
    },
  },
  'wedding planner legs': {
    shape: { keys: ['distanceKm', 'durationMin', 'blocked', 'points'] },
    // The coordinates are fixed and valid, so the reply is the only random input. The promise is
    // returned without `await` because the test loop awaits it.
    read: (doc) => routeFor({ post: async () => replyOf(copyJson(doc)) }, -6.8, 39.28, -6.77, 39.22),
  },
  'picked driver': {
    shape: {
      keys: ['id', 'vehicleType', 'firstName', 'rating', 'totalTrips', 'brand', 'model', 'color', 'plateNumber', 'status', 'distanceKm', 'pickupEtaMin', 'surchargeTzs', 'seatCount', 'amenities'],
      texts: ['BUSY', 'taxi'],
    },
    read: (doc) => {
      const driver = PickedDriver.tryParse(doc);
      return [driver, driver?.makeModel, driver?.bookable];
    },
  },
  'coaster terms and stock': {
    shape: { keys: ['packageDays', 'extraDayTzs', 'goOnlyPercent', 'vehicles', 'seats', 'free', 'amenities', 'registered'] },
    read: (doc) => [CoasterTerms.fromMap(doc), CoasterStock.parse(doc)],
  },
  'bus company quotes': {
    shape: {
      keys: ['data', 'items', 'suggestions', 'companyUserId', 'name', 'busCount', 'feasible', 'reason', 'busesNeeded', 'seatsBooked', 'plan', 'seats', 'serviceClass', 'fare', 'totalFare', 'fleetSeats'],
    },
    read: (doc) => {
      // `fromResponse` takes an object, so an array or a plain value goes in under `data`. That
      // way a bare list such as `[{ name: 'x' }]` still reaches the code that reads companies.
      const list = BusCompanyList.fromResponse(isJsonObject(doc) ? doc : { data: doc });
      return [list, list.items.map((q) => [neededLine(q, 30, true), fleetLine(q, false)])];
    },
  },
  inbox: {
    shape: { keys: ['id', 'title', 'body', 'readAt', 'createdAt', 'unreadCount', 'data'] },
    read: async (doc) => {
      const listed = await listNotifications(getting(doc));
      const items = listed.ok ? listed.value : [];
      // The unread count is fetched with a client of its own and is checked even when the listing
      // failed and `items` is empty. The row key also takes the index, as random items may have no
      // id or share one.
      return [items.map((item, i) => [inboxRowKey(item, i), inboxWhen(item.createdAt, 180), isUnread(item)]), await fetchUnreadCount(getting(doc))];
    },
  },
  'session and profile': {
    shape: {
      keys: ['tokens', 'accessToken', 'refreshToken', 'user', 'id', 'role', 'hasPassword', 'google', 'apple', 'facebook', 'googleWebClientId', 'appleServiceId', 'appleCallbackUrl'],
      texts: ['RIDER', 'DRIVER', 'at-2'],
    },
    read: (doc) => {
      const client = signedInClient();
      // The order matters: the session is applied before the profile, and `role` and `userId` are
      // read last, so they show what both calls left in the client.
      client.applySession(doc);
      client.applyProfile(doc);
      return [parseSession(doc), parseProfile(doc), parseLoginOptions(doc), client.role, client.userId];
    },
  },
  'picked place name': {
    shape: { keys: ['address', 'label', 'lat', 'lng'], texts: ['Posta', ' ', 'Kariakoo Market, Dar es Salaam'] },
    read: (doc) => [reverseNameOf(doc), reverseNameOf(isJsonObject(doc) ? doc.data : null)],
  },
  'trip location and the panorama route': {
    shape: { keys: ['lat', 'lng', 'heading', 'points', 'polyline', 'steps', 'distanceKm', 'start', 'end', 'instruction', 'maneuver'] },
    read: async (doc) => {
      const posting = { post: async () => replyOf(copyJson(doc)) };
      const trip = { fromLat: -6.8, fromLng: 39.2, toLat: -6.7, toLng: 39.3, title: '', lat: 0, lng: 0 };
      return [await fetchTripLocation(getting(doc), 'trp_1'), await streetViewParams(posting, trip)];
    },
  },
  'driver earnings record': {
    shape: { keys: ['cashCommissionDebtTzs', 'phone', 'firstName', 'lastName'], texts: ['255713000002', 'Juma', ''] },
    read: async (doc) => {
      // The same reply object serves the money request and the name reader, as both take a whole
      // reply and not its data.
      const reply = replyOf(doc);
      const money = await loadDriverMoney({ get: async () => reply });
      return [money.ok ? money.value : null, driverDisplayName(reply), dayMonthTime(objectOf(doc)?.createdAt)];
    },
  },
  'wallet, history and top-ups': {
    shape: {
      keys: ['balance', 'currency', 'type', 'description', 'status', 'amount', 'enabled', 'mnoId', 'mnoLabel', 'name', 'verified', 'debtSettled'],
      texts: ['TOP_UP', 'TRIP_PAYMENT', 'PAYOUT', 'TRANSFER_IN', 'COMPLETED', 'PENDING', 'lipa deni kwa simu', 'Trip fare'],
    },
    read: async (doc) => {
      // one reply for every call: the readers only read it
      const reply = replyOf(doc);
      const client = { get: async () => reply };
      const rows = await loadTransactions(client);
      // A failed listing counts as no rows. For the others, the amount text depends on the
      // `credit` flag worked out by the first description, so the two are checked together on the
      // same row.
      const described = (rows.ok ? rows.value : []).map((row) => {
        const view = describeTransaction(row, true);
        return [view, describeTransaction(row, false), rowAmountText(row, view.credit)];
      });
      const values = [await loadWallet(client), await fetchCardStatus(client), await lookupAccount(client, '0712 345 678')];
      return [described, values.map((r) => (r.ok ? r.value : null)), await fetchTopupStatus(client, 'k1')];
    },
  },
  'live trip: the record, its poll, the driver location and the cancel': {
    shape: {
      keys: [
        ...kTripKeys, 'endCode', 'driverName', 'driverVehicle', 'capacityLitres', 'amenities', 'buses', 'totalFare', 'riderLive',
        'pickupLat', 'pickupLng', 'lat', 'lng', 'speedKmh', 'etaPickupMin', 'etaDropoffMin', 'approachingPoints',
        'approachingSteps', 'start', 'end', 'remainingPickupKm', 'remainingDropoffKm', 'farSearch', 'awaiting', 'releaseOnQr', 'qrPaidAt',
      ],
      texts: [...kTripTexts, 'NO_DRIVER_FOUND', 'CANCELLED_BY_DRIVER', 'ESCROW_WALLET', '4821', 'AC'],
    },
    read: async (doc) => {
      const trip = isJsonObject(doc) ? doc : {};
      const clock = new FakeClock();
      const answering = { get: async () => replyOf(copyJson(doc)), post: async () => replyOf(copyJson(doc)) };
      // The host answers at once and without a screen: the dialog gives `cancel` and a scan pays
      // nothing. `clock` is the fake one, so timers the state sets through it wait for `advance`
      // and not for real time.
      const host = { navigator: () => null, routeKey: null, showDialog: async () => 'cancel', scanAndPay: async () => false, clock };
      const fix = { latitude: -6.8, longitude: 39.28, accuracy: 5, timestamp: 0, heading: null, headingAccuracy: 0, speed: 3 };
      const state = new ActiveTripState(answering, trip, host, { position: async () => fix, syncProgress: async () => {}, stopProgress: async () => {} });
      state.open();
      // Eight seconds of fake time let timers started by `open` fire, with each request answered
      // by the same document. Without this step only the starting record would be read and the
      // polled replies would go untested.
      await clock.advance(8_000);
      // The live values are taken before `cancel` and `close`, so they show what the polling
      // produced and not what ending the trip may have left.
      const seen = [state.driverLat, state.driverLng, state.driverSpeedKmh, state.etaPickupMin, state.etaDropoffMin, state.riderLat, state.riderLng];
      const path = state.approachPath.map((p) => [p.latitude, p.longitude]);
      await state.cancel();
      state.close();
      // These helpers read the trip record directly and need no running state, so they can follow
      // `close`.
      return [busBookingTotal(trip), driverTankLitres(trip), driverAmenities(trip), endCodeOf(trip), tripIdOf(trip), seen, path, state.approachSteps.length];
    },
  },
  "driver's live trip: the record, the location record and the sheet's values": {
    shape: {
      keys: [
        ...kTripKeys, 'riderName', 'riderId', 'pickupLat', 'pickupLng', 'dropoffLat', 'dropoffLng', 'durationMin', 'paymentMethod',
        'releaseOnQr', 'qrPaidAt', 'startCodeRequired', 'itinerary', 'pickupSurchargeTzs', 'driverVehicle', 'capacityLitres', 'payout',
        'riderLive', 'lat', 'lng', 'etaPickupMin', 'etaDropoffMin', 'remainingPickupKm', 'remainingDropoffKm', 'distanceToPickupM',
        'distanceToDropoffM', 'pickupRadiusM', 'dropoffRadiusM', 'approachingPoints', 'approachingSteps', 'start', 'end', 'nextInstruction',
        'riderLat', 'riderLng', 'riderMovedMeters', 'nextStop', 'atStop', 'label', 'address',
      ],
      texts: [...kTripTexts, 'DRIVER_ARRIVED', 'ESCROW_WALLET', 'CASH', 's1', ''],
    },
    read: async (doc) => {
      const clock = new FakeClock();
      const answering = { get: async () => replyOf(copyJson(doc)), post: async () => replyOf(copyJson(doc)), accessToken: 'at', subscribe: () => () => {} };
      // Each question put to the driver is declined: no start code, no end code, no confirmation.
      // Opening the state can therefore not go on to complete the trip by way of an answer from
      // here.
      const host = {
        navigator: () => null, routeKey: null, clock, askTripCode: async () => null, askEndCode: async () => null,
        confirmComplete: async () => false, showTripEnded: async () => {}, showMessage: () => {},
      };
      const fix = { latitude: -6.8, longitude: 39.28, accuracy: 5, timestamp: 0, heading: null, headingAccuracy: 0, speed: 3 };
      // Position, tracking, voice, lifecycle, preferences and the rest are passed in as
      // stand-alone stubs, so the state touches no device. Each document gets new ones, and
      // nothing it stored is seen by the next.
      const state = new DriverTripState(answering, { tripId: 'trp_1', autoNav: false }, host, {
        position: async () => fix, tracker: { tripId: null, start: async () => {} }, voice: new NavVoice({ engine: new FakeSpeech(clock), clock }),
        lifecycle: new ManualLifecycle(), prefs: () => new MemoryPrefs(), awake: { hold: async () => {}, release: async () => {}, reassert: async () => {} },
        applyChrome: () => {}, syncProgress: async () => {}, stopProgress: async () => {}, openGoogle: async () => false,
      });
      state.open();
      // Only pending promises are settled; the clock is not moved, unlike in the rider's row. What
      // is read below comes from the record and from the replies that `open` asked for, not from
      // later ticks.
      await flushMicrotasks();
      // Reading the getters is the test itself: many values are worked out only when asked for, so
      // a getter left off this list could throw on a bad record unnoticed. Add a new one here,
      // before `close`.
      const seen = [
        state.pickupGapM, state.dropoffGapM, state.remainingM, state.legMinutes, state.dropoffClockMinutes, state.atPickup, state.atDropoff,
        state.navTarget, state.mapRider, state.mapEnds, state.riderRowFare, state.surchargeLine, state.requestLine(true), state.amountDue,
        state.pickupGapLabel, state.gapLabel, state.stopLine, state.navMainAction, state.guidance?.meters, state.avatarLetter,
      ];
      state.close();
      return [seen, state.approachingPoints.map((p) => [p.latitude, p.longitude]), state.approachingSteps.length];
    },
  },
  'trip chat, its presence, calling and the share link': {
    shape: {
      keys: ['id', 'senderUserId', 'body', 'createdAt', 'readAt', 'online', 'typing', 'lastSeen', 'blocked', 'phone', 'token'],
      texts: ['usr_1', '2026-03-01T09:05:00Z', '2026-13-01T09:05', 'Habari', '+255713000002', ''],
    },
    read: async (doc) => {
      const posting = { post: async () => replyOf(copyJson(doc)) };
      const messages = await fetchChatMessages(getting(doc), 'trp_1');
      const presence = await fetchChatPresence(getting(doc), 'trp_1');
      // `presence &&` returns null when no presence was read, so `presenceLine` is called only
      // with a real one. `readCount` gets the whole list, the clock and text helpers one message
      // at a time.
      return [
        messages.map((m) => [chatClock(m.createdAt), chatFieldText(m.body), chatFieldText(m.id)]),
        readCount(messages),
        presence && [presence, presenceLine(presence, true)],
        await fetchChatBlocked(getting(doc), 'trp_1'),
        (await fetchCallNumber(getting(doc), 'trp_1')).phone,
        (await shareTrip(posting, 'trp_1')).token,
      ];
    },
  },
  'safari destinations, checks, quotes and passes': {
    shape: {
      keys: ['id', 'name', 'about', 'en', 'sw', 'canCollectPayment', 'people', 'visa', 'nationality', 'visaType', 'feeUsd', 'exempt', 'referral', 'blockers', 'totalUsd', 'totalTzs', 'lines', 'kind', 'amountUsd', 'eligibility', 'pass', 'token', 'entitlements', 'status', 'officialRef', 'reason'],
      texts: ['GRANTED', 'REDEEMED', 'tavrolin:pass:x', 'KE', 'Tourist'],
    },
    read: (doc) => {
      const o = isJsonObject(doc) ? doc : {};
      return [true, false].flatMap((en) => [
        nameOf(o, en),
        aboutOf(o, en),
        eligibilityView(o, en),
        quoteView(o, en),
        entitlementsOf(o).map(entitlementView),
        passTokenOf(o),
      ]);
    },
  },
  'profile, support tickets and loyalty points': {
    shape: {
      keys: ['firstName', 'lastName', 'nameVerified', 'savedPlaces', 'emergencyContacts', 'label', 'address', 'contactName', 'contactPhone', 'subject', 'status', 'points', 'message'],
      texts: ['PENDING', 'RESOLVED', 'Neema'],
    },
    read: async (doc) => {
      // The three models share one client, so a single document has to pass as profile, ticket
      // list and points. `Promise.all` rejects as soon as one load does, which the test loop
      // records as a fault for that document.
      const client = { ...getting(doc), post: async () => replyOf(null) };
      const profile = new ProfileModel(client);
      const tickets = new TicketsModel(client);
      const loyalty = new LoyaltyModel(client);
      await Promise.all([profile.load(), tickets.load(), loyalty.load()]);
      return [
        [profile.firstName.value, profile.lastName.value, profile.nameVerified, profile.lastNameLocked],
        [...profile.savedPlaces, ...profile.emergencyContacts].map((r) => ['label', 'address', 'contactName', 'contactPhone'].map((k) => recordText(r, k))),
        tickets.tickets.map((t) => [recordText(t, 'subject'), recordText(t, 'status')]),
        [loyalty.points, loyalty.notice],
      ];
    },
  },
  'dispatch offers, the driver\'s trips and the accept reply': {
    shape: {
      keys: ['id', 'tripId', 'companyOffer', 'vehicleType', 'pickupAddress', 'dropoffAddress', 'pickupDistanceKm', 'tripDistanceKm', 'totalDistanceKm', 'pickupEtaMin', 'fareAmount', 'commissionRate', 'surchargeTzs', 'requestMeta', 'status', 'data', 'success'],
      texts: ['o1', 'trp_1', 'BUS', 'WEDDING', 'KIRIKUU', 'IN_PROGRESS', 'AWAITING_RIDER_CONFIRM'],
    },
    read: async (doc) => {
      const o = isJsonObject(doc) ? doc : {};
      // Here the document is the envelope, not the data inside one, so `success` and `data` can be
      // of any type or absent. `status` comes last and wins: `{ success: 'o1', status: 'BUS' }` is
      // answered as `{ success: 'o1', status: 200 }`.
      const post = async () => ({ ...o, status: 200 }) as ApiReply;
      // The offer is accepted twice: once with the random answer and once with a network failure
      // from `post`. In both cases `get` still answers with the document, so anything
      // `acceptOffer` looks up after a failed post is random as well.
      return [
        IncomingRide.fromOffer(o),
        offerRingKey(o),
        activeDriverTrips(doc).map((t) => t.id),
        await acceptOffer({ get: async () => replyOf(copyJson(doc)), post }, o),
        await acceptOffer({ get: async () => replyOf(copyJson(doc)), post: async () => ({ ...TavrolinClient.failure('network') }) }, o),
      ];
    },
  },
  'offer cards, the offer page and the Requests tab': {
    shape: {
      keys: ['id', 'tripId', 'companyOffer', 'expiresAt', 'vehicleType', 'pickupAddress', 'dropoffAddress', 'pickupLat', 'pickupLng', 'dropoffLat', 'dropoffLng', 'polyline', 'pickupDistanceKm', 'tripDistanceKm', 'pickupEtaMin', 'fareAmount', 'commissionAmount', 'commissionRate', 'surchargeTzs', 'surchargeReason', 'requestMeta', 'kind', 'cargoType'],
      texts: ['o1', 'BUS', 'WEDDING', 'KIRIKUU', 'TAXI', 'CARGO', '2023-11-14T22:13:40Z', '2023-11-14T22:13:20.5+03:00', 'soon'],
    },
    read: async (doc) => {
      const clock = new FakeClock();
      const tab = new OffersTabModel({ ...getting(doc), post: async () => replyOf(null) }, { clock, navigator: () => null, message: () => {} });
      await tab.load();
      tab.close();
      // The raw document is put in front of the offers the tab kept. The card functions thus run
      // at least once for each document, even when `load` refused it and the list is empty.
      const offers = [isJsonObject(doc) ? doc : {}, ...tab.offers];
      return offers.flatMap((offer) =>
        [true, false].flatMap((en) => [
          offerCountdown(offer, clock.now(), en, en),
          offerFare(offer),
          offerMetrics(offer, en),
          surchargeLine(offer, en),
          offerPill(offer, en),
          offerAddresses(offer, en),
          offerMapProps(offer, en),
          offerStreetViewArgs(offer, en),
        ]),
      );
    },
  },
  'trip payment banner and payout card': {
    shape: {
      keys: ['paymentMethod', 'fareAmount', 'commissionAmount', 'payout', 'netAmount', 'releasedNet', 'pendingNet', 'restDueAt', 'restReleasedAt'],
      texts: ['ESCROW_WALLET', 'CASH', '2026-03-05T14:07:00Z', '2026-13-40T99:99'],
    },
    read: (doc) => {
      const o = isJsonObject(doc) ? doc : {};
      // The `never` casts let values of any type through parameters that are typed as amounts, as
      // a server reply could. The payout card reads both the nested `payout` and the document
      // itself, so either level can look like a payout.
      return [tripPaymentBannerLines(textFormOf(o.paymentMethod), o.fareAmount as never, o.commissionAmount as never), payoutCardLines(o.payout), payoutCardLines(doc)];
    },
  },
  'pay codes, paid trips, wallet balances and my number': {
    shape: { keys: ['code', 'payload', 'paid', 'qrPaidAt', 'balance', 'phone', 'name'], texts: ['K7M2QX9A', 'tavrolin://trip?c=K7M2QX9A', '0712345678', 'tavrolin://pay?p=255712345678&a=5000'] },
    read: async (doc) => {
      // A document with a `success` field is treated as an envelope and only its `data` is sent
      // on: `{ success: true, data: { paid: true } }` answers `{ paid: true }`, and so does the
      // plain `{ paid: true }`.
      const reply = () => Promise.resolve(replyOf(copyJson(isJsonObject(doc) && 'success' in doc ? doc.data : doc)));
      const client = { role: 'DRIVER', get: reply, post: reply } as never;
      const clock = new FakeClock();
      // `afterFrame` runs its callback at once, as no frame is ever drawn here; a stub that
      // dropped the callback would leave that work undone.
      const host = { replaceWith: () => {}, afterFrame: (fn: () => void) => fn(), payTrip: async () => false };
      const driver = new TripPayModel(client, 'trp_1', 0, { name: 'RiderShell' }, host, clock);
      driver.open();
      await clock.advance(3_000);
      const rider = new RiderTripPayModel(client, 'trp_1', 0, { name: 'RiderShell' }, host);
      await rider.payFromWallet();
      const mine = new MyQrModel(client);
      mine.open();
      // `mine.open()` gives nothing to await here. `setImmediate` fires after the queued promise
      // callbacks have run, so the replies have been taken in by the time the fields are read.
      await new Promise((settled) => setImmediate(settled));
      const seen = [driver.code, driver.payload, driver.paid, rider.paid, rider.error, mine.payload, mine.name, await fetchWalletBalance(client)];
      // Closes the models that were opened; `rider` was only asked to pay and never opened.
      for (const m of [driver, mine]) m.close();
      return [seen, parseQrTarget(typeof doc === 'string' ? doc : safeString(doc))];
    },
  },
  'commuter packages': {
    shape: {
      keys: ['id', 'kind', 'name', 'status', 'pickupAddress', 'dropoffAddress', 'goTime', 'returnTime', 'monthlyBudgetTzs', 'spentMonthTzs', 'lat', 'lng'],
      texts: ['STUDENT', 'WORKER', 'ACTIVE', 'PAUSED', '07:30'],
    },
    read: async (doc) => {
      const list = new PackagesState({ ...getting(doc), post: async () => replyOf(null) });
      await list.load();
      return list.packages.flatMap((p) => [packageIdOf(p), packageCard(p, true), packageCard(p, false)]);
    },
  },
  'vehicle list and vehicle form draft': {
    shape: {
      keys: ['items', 'id', 'vehicleType', 'serviceClass', 'plate', 'brand', 'model', 'year', 'color', 'seats', 'insurance', 'amenities'],
      texts: ['BUS', 'COASTER', 'ORDINARY', '2030-01-31', '2020x', 'WIFI'],
    },
    read: (doc) => {
      const form = new VehicleFormController();
      const draft = isJsonObject(doc) ? doc : {};
      // Uses `data` when it is an object and otherwise the document, so a form draft is found with
      // or without a wrapper.
      form.loadDraft(isJsonObject(draft.data) ? draft.data : draft);
      // The array is evaluated from left to right, so `validate` runs before the draft and the
      // body are built. `toBody` is called whatever `validate` answered and must therefore cope
      // with a form that is not valid.
      return [vehicleRowsOf(isJsonObject(doc) ? doc.data : doc).length, form.validate(true), form.toDraft(), form.toBody()];
    },
  },
  'company offers, trips and fleet': {
    shape: {
      keys: ['data', 'id', 'companyOffer', 'requestMeta', 'plannedBuses', 'seats', 'fare', 'seatsBooked', 'spareSeats', 'departAt', 'expiresAt', 'assignedVehicle', 'vehicles', 'drivers', 'seatCount', 'serviceClass', 'defaultDriverUserId', 'userId', 'plannedSeats'],
      texts: ['BUS', 'ORDINARY', 'SEMI_LUXURY', '2025-03-07T06:05:00Z', 'SEARCHING_DRIVER', 'u1'],
    },
    read: (doc) => {
      // Offers, trips and fleet are all read from this one value. An object without `data` gives
      // undefined, so the three list readers have to take that as well.
      const data = isJsonObject(doc) ? doc.data : doc;
      const offers = companyOffersOf(data).flatMap((o) => [offerLines(o, true), offerLines(o, false), countdownText(o.expiresAt, 0, true), moneyText(o.netAmount, true)]);
      const trips = companyTripsOf(data).flatMap((t) => [tripInfoText(t, true), assignedText(t), needsBus(t), plannedSeats(t)]);
      const fleet = companyFleetOf(data);
      // The drivers come from the same document as the buses, so a default driver id may match one
      // of them, match none or not be a string at all.
      const buses = fleet.vehicles.flatMap((b) => [seatsText(b, false), teamBusText(b, fleet.drivers, true), assignBusText(b, 50, true), busEditStart(b, fleet.drivers)]);
      return [offers, trips, buses, preselect(fleet.vehicles, fleet.drivers, 50), fleet.drivers.map(driverMenuText)];
    },
  },
  'driver onboarding pre-fill and verification record': {
    shape: {
      keys: ['id', 'userId', 'firstName', 'lastName', 'dateOfBirth', 'phone', 'altPhone', 'licenseNumber', 'licenseCategory', 'vehicles', 'verified',
        'plateNumber', 'vehicleType', 'brand', 'model', 'first', 'last', 'licence', 'dob', 'class', 'nida', 'expiry', 'plate',
        'overallStatus', 'autoDecision', 'adminReviewNotes', 'failureReasons', 'nidaNumber', 'licenseExpiryDate'],
      texts: ['1990-05-04', '2030-01-31', '255712345678', 'DL1***89', '12345678901234567890', 'PENDING_REVIEW', 'REJECTED', 'RETRY', 'TAXI'],
    },
    read: async (doc) => {
      // the client refuses a reply nested deeper than it reads
      if (nestsDeeperThan(doc, kMaxReplyDepth)) doc = { success: false };
      // every source and every draft answers with the document
      const stored = (() => {
        const data = isJsonObject(doc) ? doc.data : doc;
        // `JSON.stringify(undefined)` gives undefined and not a string, so that case becomes null,
        // meaning no draft. `{ verified: true }` has no `data` and stores null, `{ data: [1] }`
        // stores `[1]` and the bare document `5` stores `5`.
        return data === undefined ? null : JSON.stringify(data);
      })();
      const prefs = new MemoryPrefs();
      // Replaces the lookup for any key, so both models find the same stored text, whichever draft
      // they ask for.
      prefs.getString = async () => stored;
      const clock = new FakeClock();
      const drafts = new DraftStorage({ store: () => prefs, clock });
      // The document's fields are spread after `status`, so a `status` of its own replaces the
      // 200, the reverse of the order in the row for the accept reply. A document that is not an
      // object goes under `data`.
      const reply = async () => ({ status: 200, ...(isJsonObject(doc) ? copyJson(doc) : { data: copyJson(doc) }) });
      const client = { get: reply, post: reply, patch: reply };
      const onboarding = new OnboardingModel(client, { clock, drafts });
      const verification = new VerificationModel(client, { clock, drafts });
      await Promise.all([onboarding.prefill(), verification.load()]);
      const record = verification.record;
      // Dates are returned through `getTime()` because an invalid `Date` gives NaN there, which
      // the number check can see. A missing date gives undefined and is no fault.
      return [
        [onboarding.firstName.value, onboarding.lastName.value, onboarding.phone.value, onboarding.licence.value, onboarding.dateOfBirth?.getTime()],
        onboarding.savedVehicles.map((row) => savedVehicleLine(row, true)),
        [onboarding.validatePersonal(true), onboarding.personalBody()],
        [verification.licence.value, verification.nida.value, verification.expiry?.getTime(), verification.validate(true), verification.body()],
        statusBannerOf(record, overallOf(record), false),
      ];
    },
  },
  'version manifest': {
    shape: { keys: ['android', 'latestBuild', 'minBuild', 'url'] },
    read: (doc) => UpdateInfo.parse(doc),
  },
  'push message': {
    shape: { keys: ['messageId', 'notification', 'data', 'title', 'body', 'tripId', 'offerId'], texts: ['Ombi jipya', 'New request', 'trp_1'] },
    read: (doc) => {
      const o = isJsonObject(doc) ? doc : {};
      // When `data` is not an object the whole document stands in for it, so a `tripId` or
      // `offerId` at the top level still reaches the handler.
      const message = { messageId: o.messageId, notification: o.notification, data: isJsonObject(o.data) ? o.data : o };
      new TavrolinPush(new FakeClock(), () => {}).onForegroundPush(message as never);
      // The handler returns nothing to check, so the ride is read from the host. The host is
      // shared, so the value may have been set by an earlier document.
      return IncomingRideHost.current.value;
    },
  },
};

// Runs once after all rows, not between them. It undoes what the rows did to module state: the
// ride kinds, the gate on the UI and, through the push row, the ride host.
afterAll(() => {
  resetVehicleCatalogueForTests();
  resetUiGateForTests();
  IncomingRideHost.silence();
});

describe('readers of server JSON against random documents', () => {
  it.each(Object.entries(kReaders))('%s: never throws, gives no number that is not finite', async (name, { shape, read }) => {
    // Folds the name into an unsigned 32-bit seed, starting from 20. For `trips` the first steps
    // are 20 * 31 + 116 = 736 and 736 * 31 + 114 = 22930. `>>> 0` after each step keeps the value
    // below 2^32, so the next product is still an exact integer.
    const seed = [...name].reduce((h, c) => (h * 31 + c.charCodeAt(0)) >>> 0, 20);
    const faults: string[] = [];
    // Documents are read strictly one after another. Running them side by side would mix their
    // effects on the shared catalogue and host, and a fault could no longer be tied to its index.
    for (const [i, doc] of fuzzDocuments(seed, kDocsPerReader, shape).entries()) {
      try {
        const bad = nonFiniteNumberIn(await read(doc));
        if (bad !== null) faults.push(`document ${i}: ${bad} is not finite`);
      } catch (e) {
        // Something thrown that is not an `Error` is reported by its type alone, so `throw 'x'`
        // gives `string`.
        faults.push(`document ${i}: ${e instanceof Error ? e.message : typeof e}`);
      }
      // A document adds at most one fault, and the third ends the row. A reader broken for all
      // input then fails with three short lines and not with thousands.
      if (faults.length >= 3) break;
    }
    // Comparing the whole list with an empty one makes the failure output show the collected
    // messages, each with the index of its document; a rerun under the same row name uses the same
    // seed.
    expect(faults).toEqual([]);
  });
});
