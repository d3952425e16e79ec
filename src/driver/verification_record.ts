import { objectOf, safeString, type JsonObject } from '../api/json';
import { parseIsoDateTime } from '../format';
import { startOfDay } from '../platform/date_time_picker_api';

/**
 * The driver's verification record (the `data` of `GET /verification/me`
 * and of the documents' submission): its status, what the banner of the
 * documents page says about it, and the values the form may take from it.
 * Plain logic.
 */

/** The four statuses the service sends; any other value shows the blue banner and no form. */
export type VerificationStatus = 'PENDING' | 'PENDING_REVIEW' | 'APPROVED' | 'REJECTED';

/** The record's `overallStatus` as text; the empty text without a record or a value. */
export function overallOf(record: JsonObject | null | undefined): string {
  const status = record?.overallStatus;
  return typeof status === 'string' ? status : '';
}

/**
 * A date text as the local day it names, at 00:00: a bare "YYYY-MM-DD" is
 * that day wherever the phone is; a date-time is first moved into local time.
 * Null for anything that is no date.
 */
export function localDayOf(value: unknown): Date | null {
  const d = parseIsoDateTime(value);
  return d ? startOfDay(d) : null;
}

/** Local midnight at the start of the next calendar day. */
export function tomorrowOf(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
}

/** A stored expiry date worth restoring: one that is tomorrow or later. */
export function restorableExpiry(value: unknown, now: Date): Date | null {
  const day = localDayOf(value);
  return day && day.getTime() >= tomorrowOf(now).getTime() ? day : null;
}

/** A NIDA number is exactly 20 digits. */
export function isNidaNumber(text: string): boolean {
  return /^\d{20}$/.test(text);
}

export type BannerTone = 'green' | 'amber' | 'red' | 'blue';
export type BannerIcon = 'verified' | 'sync' | 'hourglass-empty' | 'error-outline' | 'assignment';

/** What the status banner shows. */
export interface StatusBanner {
  icon: BannerIcon;
  tone: BannerTone;
  title: string;
  text: string;
  /** The reviewer's note: only for a rejected licence with a note. */
  reviewerNote: string | null;
  /** The reasons of a failed check, one line each, for every status. */
  reasons: string[];
}

type Row = [BannerIcon, BannerTone, title: [en: string, sw: string], text: [en: string, sw: string]];

const kApproved: Row = [
  'verified',
  'green',
  ['You are verified', 'Umethibitishwa'],
  ['Your licence and vehicle were approved. You can go online now.', 'Leseni na gari lako vimekubaliwa. Unaweza kwenda mtandaoni sasa.'],
];
const kChecking: Row = [
  'sync',
  'amber',
  ['Checking automatically', 'Inakaguliwa kiotomatiki'],
  [
    'The system is finishing the checks (your profile and vehicle, or LATRA). It continues by itself — no need to resubmit.',
    'Mfumo unakamilisha ukaguzi (taarifa zako na gari, au LATRA). Utaendelea wenyewe — huhitaji kuwasilisha tena.',
  ],
];
const kUnderReview: Row = [
  'hourglass-empty',
  'amber',
  ['Under review', 'Zinakaguliwa'],
  [
    'This application needs a Tavrolin admin (for example ambulance or fire services, or details the system could not confirm). You will be notified of the decision.',
    'Ombi hili linahitaji admin wa Tavrolin (k.m. Ambulance au Zimamoto, au taarifa ambazo mfumo haukuweza kuthibitisha). Utaarifiwa uamuzi ukitolewa.',
  ],
];
const kRejected: Row = [
  'error-outline',
  'red',
  ['Licence rejected', 'Leseni imekataliwa'],
  ['Fix the issue below and submit again.', 'Rekebisha tatizo lililoelezwa kisha wasilisha tena.'],
];
const kVerify: Row = [
  'assignment',
  'blue',
  ['Verify your account', 'Thibitisha akaunti yako'],
  [
    'Enter your licence number and expiry date. Most drivers are verified automatically within seconds.',
    'Weka namba ya leseni na tarehe ya kuisha. Madereva wengi wanathibitishwa kiotomatiki ndani ya sekunde chache.',
  ],
];

function rowOf(record: JsonObject | null, status: string): Row {
  if (status === 'APPROVED') return kApproved;
  if (status === 'PENDING_REVIEW') return record?.autoDecision === 'RETRY' ? kChecking : kUnderReview;
  if (status === 'REJECTED') return kRejected;
  return kVerify;
}

/** The banner of the record and its status, in one language. */
export function statusBannerOf(record: JsonObject | null, status: string, en: boolean): StatusBanner {
  const [icon, tone, title, text] = rowOf(record, status);
  const note = record?.adminReviewNotes;
  const reviewerNote = status === 'REJECTED' && typeof note === 'string' && note.trim() !== '' ? note : null;
  const reasons = Array.isArray(record?.failureReasons) ? record.failureReasons.map((r) => safeString(r)) : [];
  return { icon, tone, title: en ? title[0] : title[1], text: en ? text[0] : text[1], reviewerNote, reasons };
}

/**
 * Whether the page shows the licence form: never while loading, after a
 * failed load or once approved; otherwise without a record, for PENDING
 * and REJECTED, and for PENDING_REVIEW once the driver asked to change the
 * licence. A status the app does not know shows no form.
 */
export function showsForm(a: { loading: boolean; loadError: boolean; record: JsonObject | null; editing: boolean }): boolean {
  if (a.loading || a.loadError) return false;
  const status = overallOf(a.record);
  if (status === 'APPROVED') return false;
  return a.record === null || status === 'PENDING' || status === 'REJECTED' || a.editing;
}

/** The record of a good reply: a copy of its `data` object; none otherwise. */
export function recordOfReply(reply: Readonly<Record<string, unknown>>): JsonObject | null {
  if (reply.success !== true) return null;
  const data = objectOf(reply.data);
  return data ? { ...data } : null;
}
