import type { ApiReply, TavrolinClient } from './client';

/**
 * The driver's document verification. `GET /verification/me` answers the
 * record in `data` (its `overallStatus` among others), or 404 while the
 * driver has none.
 */
export function fetchMyVerification(client: Pick<TavrolinClient, 'get'>): Promise<ApiReply> {
  return client.get('/verification/me');
}

/** What `POST /verification/me/documents` takes, in this order; `nidaNumber` only when there is one. */
export interface VerificationDocumentsBody {
  licenseNumber: string;
  licenseExpiryDate: string;
  nidaNumber?: string;
}

/** `POST /verification/me/documents`: sends the licence for review; a good reply carries the new record in `data`. */
export function submitVerificationDocuments(client: Pick<TavrolinClient, 'post'>, body: VerificationDocumentsBody): Promise<ApiReply> {
  return client.post('/verification/me/documents', { ...body });
}
