import type { TavrolinClient } from './client';

/** Chat and presence. */

/** Tells the server the user is here; the reply changes nothing. */
export async function pingPresence(client: Pick<TavrolinClient, 'post'>): Promise<void> {
  await client.post('/chat/presence/ping', {});
}
