import { cashDebtOf, firstNameOf, lastNameOf, licenseNumberOf, maxCashDebtOf, phoneOf, profileFlag, profileHas, profileText, vehiclePlateOf, vehiclesOf, type DriverProfile } from './driver_profile';

/**
 * What still stands between a new driver and driving: four steps from the
 * driver's record and the documents' review, with the two verdicts of the
 * service that gate going online. Plain logic: no request, no state.
 */

export type ReadyState = 'done' | 'waiting' | 'todo' | 'problem';

/** The screen that fixes a step: the onboarding, the vehicles (twice) or the documents. */
export type StepTarget = 'profile' | 'vehicle' | 'documents' | 'inspection';

export interface ReadinessStep {
  readonly target: StepTarget;
  readonly state: ReadyState;
  readonly titleSw: string;
  readonly titleEn: string;
  readonly detailSw: string;
  readonly detailEn: string;
}

export interface Readiness {
  /** Always four, in the order profile, vehicle, documents, inspection. */
  readonly steps: readonly ReadinessStep[];
  readonly canGoOnline: boolean;
  readonly debtBlocked: boolean;
  readonly doneCount: number;
  readonly allDone: boolean;
  /** The first step still to do or with a problem; none while every step is done or waiting. */
  readonly next: ReadinessStep | null;
}

function step(target: StepTarget, state: ReadyState, title: [sw: string, en: string], detail: [sw: string, en: string]): ReadinessStep {
  return Object.freeze({ target, state, titleSw: title[0], titleEn: title[1], detailSw: detail[0], detailEn: detail[1] });
}

function profileStep(p: DriverProfile | null): ReadinessStep {
  const title: [string, string] = ['Taarifa binafsi', 'Personal details'];
  const first = firstNameOf(p);
  const last = lastNameOf(p);
  if (first === '' || last === '') return step('profile', 'todo', title, ['Weka jina lako na tarehe ya kuzaliwa', 'Add your name and date of birth']);
  // only a record that carries the licence key (null too) asks for the contact
  const contactMissing = profileHas(p, 'licenseNumber') && (phoneOf(p) === '' || licenseNumberOf(p) === '');
  if (contactMissing) return step('profile', 'todo', title, ['Weka namba ya simu na namba ya leseni', 'Add your phone number and licence number']);
  const name = `${first} ${last}`;
  return step('profile', 'done', title, [name, name]);
}

function vehicleStep(p: DriverProfile | null): ReadinessStep {
  const title: [string, string] = ['Gari lako', 'Your vehicle'];
  const vehicles = vehiclesOf(p);
  if (vehicles.length === 0) return step('vehicle', 'todo', title, ['Ongeza gari utakaloendesha', 'Add the vehicle you will drive']);
  const plate = vehiclePlateOf(vehicles[0]);
  return step('vehicle', 'done', title, [plate, plate]);
}

const kDocuments: Record<string, [ReadyState, string, string]> = {
  APPROVED: ['done', 'Zimekubaliwa', 'Approved'],
  PENDING_REVIEW: ['waiting', 'Zinakaguliwa', 'Being checked'],
  REJECTED: ['problem', 'Zimekataliwa — angalia sababu na wasilisha tena', 'Rejected — see the reason and submit again'],
};

function documentsStep(status: string | null): ReadinessStep {
  const known = status !== null && Object.prototype.hasOwnProperty.call(kDocuments, status) ? kDocuments[status] : null;
  const [state, sw, en] = known ?? ['todo', 'Weka namba ya leseni na tarehe ya kuisha', 'Enter your licence number and expiry date'];
  return step('documents', state, ['Nyaraka', 'Documents'], [sw, en]);
}

const kInspection: Record<string, [ReadyState, string, string]> = {
  PASSED: ['done', 'Limepita ukaguzi', 'Passed'],
  FAILED: ['problem', 'Halikupita — wasiliana na msaada', 'Failed — contact support'],
  EXPIRED: ['problem', 'Ukaguzi umeisha muda — wasiliana na msaada', 'Inspection expired — contact support'],
};

function inspectionStep(p: DriverProfile | null): ReadinessStep {
  const title: [string, string] = ['Ukaguzi wa gari', 'Vehicle inspection'];
  const vehicles = vehiclesOf(p);
  if (vehicles.length === 0) return step('inspection', 'todo', title, ['Ongeza gari kwanza', 'Add a vehicle first']);
  const active = vehicles.find((v) => v.isActive === true);
  if (!active) return step('inspection', 'todo', title, ['Chagua gari la kutumia (Tumia)', 'Choose which vehicle to use']);
  const status = profileText(active, 'inspectionStatus');
  const known = Object.prototype.hasOwnProperty.call(kInspection, status) ? kInspection[status] : null;
  const [state, sw, en] = known ?? ['waiting', 'Linakaguliwa pamoja na nyaraka zako', 'Checked together with your documents'];
  return step('inspection', state, title, [sw, en]);
}

/** A debt at or above a cap (other than 0) blocks, and so does the service's own verdict. */
function isDebtBlocked(p: DriverProfile | null): boolean {
  if (profileFlag(p, 'debtBlocked')) return true;
  const cap = maxCashDebtOf(p);
  return cap > 0 && cashDebtOf(p) >= cap;
}

/**
 * The four steps and the two verdicts from the driver's record (none before
 * it loaded) and the documents' `overallStatus` text (none without a record).
 */
export function computeReadiness(profile: DriverProfile | null, documentsStatus: string | null): Readiness {
  const steps = Object.freeze([profileStep(profile), vehicleStep(profile), documentsStep(documentsStatus), inspectionStep(profile)]);
  const doneCount = steps.filter((s) => s.state === 'done').length;
  return Object.freeze({
    steps,
    canGoOnline: profileFlag(profile, 'canGoOnline'),
    debtBlocked: isDebtBlocked(profile),
    doneCount,
    allDone: doneCount === steps.length,
    next: steps.find((s) => s.state === 'todo' || s.state === 'problem') ?? null,
  });
}
