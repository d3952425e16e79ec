/**
 * Driver and fleet endpoints that rider screens read.
 */

/**
 * `GET` address of the stock of one vehicle type near the service: how many
 * are registered, how many are free, their seats and features. The type goes
 * out as one encoded query value.
 */
export function fleetAvailabilityPath(type: string): string {
  return `/drivers/fleet-availability?type=${encodeURIComponent(type)}`;
}
