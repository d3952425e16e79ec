import type { ApiReply, TavrolinClient } from './client';
import { objectsOf, type JsonObject } from './json';
import { apiPath } from './path';

/** Commuter packages: standing orders the service books rides for, at a go time and a return time. */

/** `GET /trips/packages`: the rider's packages in the server's order; none when `data` is no list (a failure too). */
export async function listPackages(client: Pick<TavrolinClient, 'get'>): Promise<JsonObject[]> {
  return objectsOf((await client.get('/trips/packages')).data);
}

/** `POST /trips/packages/{id}/toggle`: pauses a running package or resumes a paused one; the reply is not read. */
export function togglePackage(client: Pick<TavrolinClient, 'post'>, id: string): Promise<ApiReply> {
  return client.post(apiPath`/trips/packages/${id}/toggle`, {});
}

/** `POST /trips/packages/{id}/budget`: the package's new monthly budget in TZS. */
export function setPackageBudget(client: Pick<TavrolinClient, 'post'>, id: string, monthlyBudgetTzs: number): Promise<ApiReply> {
  return client.post(apiPath`/trips/packages/${id}/budget`, { monthlyBudgetTzs });
}

/** A new package as `POST /trips/packages` takes it. */
export interface NewPackageBody {
  kind: string;
  name: string;
  pickupLat: number;
  pickupLng: number;
  pickupAddress: string;
  dropoffLat: number;
  dropoffLng: number;
  dropoffAddress: string;
  goTime: string;
  returnTime: string;
  daysOfWeek: string;
  vehicleType: string;
  monthlyBudgetTzs: number;
}

/** `POST /trips/packages`: creates a package, its keys in the service's order; the caller reads `success`, `error`, `message`. */
export function createPackage(client: Pick<TavrolinClient, 'post'>, p: NewPackageBody): Promise<ApiReply> {
  return client.post('/trips/packages', {
    kind: p.kind,
    name: p.name,
    pickupLat: p.pickupLat,
    pickupLng: p.pickupLng,
    pickupAddress: p.pickupAddress,
    dropoffLat: p.dropoffLat,
    dropoffLng: p.dropoffLng,
    dropoffAddress: p.dropoffAddress,
    goTime: p.goTime,
    returnTime: p.returnTime,
    daysOfWeek: p.daysOfWeek,
    vehicleType: p.vehicleType,
    monthlyBudgetTzs: p.monthlyBudgetTzs,
  });
}
