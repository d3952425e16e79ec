/**
 * What the rider's live trip screen decides on every poll of a wedding hire
 * with 10 cars and 12 stops: the sheet's entries with their texts, and the
 * map's values. A poll that changed nothing must give the map the object it
 * already has, so the map compares and redraws nothing.
 */
import '../src/test/all_texts';
import type { TripRecord } from '../src/api/trips';
import { latLng } from '../src/latlng';
import { NavStep } from '../src/nav';
import { sheetEntries, TripMapPropsKeeper, type LiveTripFacts } from '../src/screens/active_trip_sheet';
import { fmt, keep, line, median, percentile } from './run';

/**
 * Each call builds a new record with new nested lists, so two calls give equal contents but no
 * shared objects. The counts agree inside it: slots 1 to 6 are assigned, matching `accepted: 6`,
 * and stops 1 to 4 have arrived.
 */
function weddingTrip(): TripRecord {
  return {
    id: 'trp_wedding',
    status: 'DRIVER_ASSIGNED',
    vehicleType: 'WEDDING',
    pickupAddress: 'Posta',
    pickupLat: -6.8162,
    pickupLng: 39.2803,
    dropoffAddress: 'Mlimani City',
    dropoffLat: -6.7735,
    dropoffLng: 39.2199,
    polyline: 'nzeh@_kzmFxAcDdBwF',
    fareAmount: 1_250_000,
    paymentMethod: 'ESCROW_WALLET',
    endCode: '4821',
    driverName: 'Juma Kisanga',
    driverVehicle: { amenities: ['AC', 'WIFI', 'MUSIC', 'Maua'] },
    requestMeta: { kind: 'WEDDING', cars: 10 },
    weddingFleet: {
      size: 10,
      accepted: 6,
      slots: Array.from({ length: 10 }, (_, i) => ({ slot: i + 1, vehicleType: i % 3 ? 'LUXURY_SUV' : 'WEDDING', status: i < 6 ? 'DRIVER_ASSIGNED' : 'SEARCHING_DRIVER' })),
    },
    itinerary: {
      stops: Array.from({ length: 12 }, (_, i) => ({ label: `Kituo ${i + 1}`, address: 'Dar es Salaam', legKm: 2.5 + i, legDurationMin: 6 + i, ...(i < 4 ? { arrivedAt: '2026-12-20T08:00:00Z' } : {}) })),
    },
  };
}

/**
 * Only `lat` moves between polls here. The 40 path points give 39 steps: `slice(1)` shifts the
 * list by one, so `path[i]` is the point before `p`, and step 0 runs from point 0 to point 1.
 */
function facts(trip: TripRecord, lat: number): LiveTripFacts {
  const path = Array.from({ length: 40 }, (_, i) => latLng(-6.8 + i * 0.0005, 39.27 + i * 0.0004));
  return {
    trip,
    tripId: 'trp_wedding',
    shownStatus: 'DRIVER_ASSIGNED',
    errorText: null,
    cancelling: false,
    driverName: 'Juma Kisanga',
    driverPlate: 'T 123 DXY',
    driverPhotoUrl: null,
    driverLat: lat,
    driverLng: 39.27,
    driverSpeedKmh: 28,
    etaPickupMin: 4.6,
    etaDropoffMin: 21,
    approachPath: path,
    approachSteps: NavStep.parse(path.slice(1).map((p, i) => ({ instruction: `Step ${i}`, start: { lat: path[i].latitude, lng: path[i].longitude }, end: { lat: p.latitude, lng: p.longitude } }))),
    riderLat: -6.8165,
    riderLng: 39.2801,
  };
}

export default function liveTripView(): void {
  // One keeper serves the whole run, because the check at the end compares objects handed out by
  // the same instance.
  const keeper = new TripMapPropsKeeper();
  // every poll brings a fresh copy of the record and fresh lists
  const poll = (i: number) => {
    // Built before the clock starts, so the fixture's cost stays out of the figure. The latitude
    // alternates between -6.8 and -6.8001, so consecutive polls differ and the timed case is a
    // moving driver.
    const f = facts(weddingTrip(), -6.8 - (i % 2) * 0.0001);
    const t0 = process.hrtime.bigint();
    keep(sheetEntries({ facts: f, en: i % 2 === 0, streetView: true }));
    keep(keeper.next(f, 24, 'Abiria'));
    // Nanoseconds to milliseconds: 150,000 becomes 0.15.
    return Number(process.hrtime.bigint() - t0) / 1e6;
  };
  // Warm-up; these times are dropped.
  for (let i = 0; i < 500; i++) poll(i);
  const times = Array.from({ length: 2_000 }, (_, i) => poll(i));
  line('sheet entries and map values, 10 cars and 12 stops, one poll', fmt(median(times)), 'goal ≤ 0.2 ms');
  line('  p95', fmt(percentile(times, 95)));

  // -6.9 occurs in no earlier poll, so this call brings a changed position.
  const first = keeper.next(facts(weddingTrip(), -6.9), 24, 'Abiria');
  // The facts are built anew, so the same object can come back only if the keeper goes by
  // contents, not by references.
  const again = keeper.next(facts(weddingTrip(), -6.9), 24, 'Abiria');
  line('a poll that changed nothing hands the map the same values', again === first ? 'yes' : 'NO');
}
