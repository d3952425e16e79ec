import { kAccountTexts } from './account';
import { kBookingTexts } from './booking';
import { kChatTexts } from './chat';
import { kDriverTexts } from './driver';
import { kFrameTexts } from './frame';
import { kSignInTexts } from './sign_in';
import type { TextTable } from './text_table';
import { kTripTexts } from './trips';
import { kWalletTexts } from './wallet';

/**
 * Every text of the app by key: [English, Swahili]. The texts live in one file
 * per area in this folder; a key is defined in exactly one of them. Seven
 * texts carry named placeholders in braces ({n}, {a}, {name}, {from}, {to},
 * {place}) that the caller replaces after the lookup. The first chunk holds
 * only the frame's texts; the navigation stack adds these with its own code,
 * so every screen finds them.
 */
export const kTexts = {
  ...kFrameTexts,
  ...kSignInTexts,
  ...kAccountTexts,
  ...kBookingTexts,
  ...kTripTexts,
  ...kWalletTexts,
  ...kDriverTexts,
  ...kChatTexts,
} as const satisfies TextTable;

/** The tables of the areas, for the check that no key is defined twice. */
export const kTextAreas: readonly TextTable[] = [
  kFrameTexts,
  kSignInTexts,
  kAccountTexts,
  kBookingTexts,
  kTripTexts,
  kWalletTexts,
  kDriverTexts,
  kChatTexts,
];
