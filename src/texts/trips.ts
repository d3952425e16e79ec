import type { TextTable } from './text_table';

/** Live trips: codes, calls, cancelling, return trips, progress, ending, tourism packages. */
export const kTripTexts = {
  // Calls, prepaid trips, bus company acceptance, trip codes and payouts
  callParty: ['Call', 'Piga simu'],
  prepaidWalletNote: [
    'This service is paid from your wallet only. The full fare is held when you request and paid to the driver when the job is done.',
    'Huduma hii inalipwa kwa pochi tu. Nauli yote inashikiliwa unapoomba na inalipwa kwa dereva kazi ikikamilika.',
  ],
  prepaidNeedWallet: [
    'Put the full trip amount in your wallet before sending this request.',
    'Weka pesa kamili ya safari kwenye pochi kabla ya kutuma ombi hili.',
  ],
  companyAcceptedWaiting: [
    '{name} accepted your request. They are choosing the bus and the driver now.',
    '{name} imekubali ombi lako. Inapanga basi na dereva sasa.',
  ],
  callDriver: ['Call', 'Piga simu'],
  tripCodeTitle: ['Trip code', 'Msimbo wa safari'],
  tripCodeGiveAtStart: [
    'Give this code to the driver when the trip starts.',
    'Mpe dereva msimbo huu safari inapoanza.',
  ],
  tripCodeAsk: ["Rider's trip code", 'Msimbo wa safari wa mteja'],
  tripCodeAskHint: [
    'Ask the rider for the code. It releases half of your payment to your wallet.',
    'Mwombe mteja msimbo. Unaingiza nusu ya malipo yako kwenye pochi.',
  ],
  startWithoutCode: ['Start without code', 'Anza bila msimbo'],
  enterTripCode: ['Enter trip code', 'Weka msimbo wa safari'],
  payoutTitle: ['Your payment after Tavrolin commission', 'Malipo yako baada ya makato ya Tavrolin'],
  payoutReleased: ['In your wallet', 'Yameingia pochi'],
  payoutPending: ['Waiting', 'Yanasubiri'],
  payoutRestDue: ['The rest arrives', 'Yaliyobaki yataingia'],
  // Cancelling a trip or a request
  cancelTripHidden: ['Cancel this trip', 'Ghairi safari hii'],
  cancelTripConfirm: [
    'Your driver is already on the way. Cancel this trip?',
    'Dereva wako yuko njiani tayari. Unataka kughairi safari hii?',
  ],
  cancelRequestConfirm: [
    'Your request will be cancelled and will not come back.',
    'Ombi lako litaghairiwa na halitarudi.',
  ],
  keepTrip: ['Keep trip', 'Endelea na safari'],
  cancelRequest: ['Cancel request', 'Ghairi ombi'],
  cancellingRequest: ['Cancelling…', 'Tunaghairi ombi…'],
  // Return trip
  returnTrip: ['Re-request return', 'Rudi kule ulikotoka'],
  returnTripBanner: ['Going back to {place}', 'Unarudi {place}'],
  returnTripHint: [
    'Check the pickup, then request your trip back.',
    'Hakikisha mahali pa kuchukuliwa, kisha omba safari ya kurudi.',
  ],
  returnHomeFallback: ['Where you started', 'Mahali ulipoanza'],
  returnTripAsk: ['Go back to {place} from where you are now?', 'Unataka kurudi {place} kutoka hapa ulipo sasa?'],
  returnTripYes: ['Re-request now', 'Omba tena sasa'],
  returnTripNo: ['Not now', 'Si sasa'],
  lastTripReturn: ['Back to', 'Rudi'],
  // Trip-progress notifications
  notifRiderDriverComing: ['Your driver is on the way', 'Dereva anakuja kukuchukua'],
  notifRiderDriverHere: ['Your driver has arrived', 'Dereva amefika'],
  notifHeadingTo: ['Heading to', 'Unaelekea'],
  notifPickingUp: ['Picking up', 'Unaenda kumchukua'],
  notifArriveIn: ['Arriving in about', 'Utafika baada ya takriban'],
  notifLeft: ['left', 'zimebaki'],
  // Ending a trip
  endCodeTitle: ['Trip end code', 'Msimbo wa kumaliza safari'],
  endCodeHint: [
    'Give this code to the driver only to stop before the destination. The fare stays the same.',
    'Mpe dereva msimbo huu tu ukitaka kushuka kabla ya unakoenda. Nauli inabaki ile ile.',
  ],
  endTripRider: ['End trip', 'Maliza safari'],
  endTripRiderConfirm: [
    'Ending the trip here does not lower the fare: the driver is paid in full.',
    'Ukimaliza safari hapa nauli haipungui: dereva analipwa kamili.',
  ],
  tripEndedByRider: ['The rider ended the trip.', 'Abiria amemaliza safari.'],
  amountDue: ['Amount due from the rider', 'Kiasi cha kupokea kutoka kwa abiria'],
  amountDuePaid: ['Paid from the rider wallet', 'Imelipwa kupitia pochi ya abiria'],
  completeTrip: ['Complete trip', 'Kamilisha safari'],
  reachDropoff: ['Reach the drop-off to finish', 'Fika unakoenda ili ukamilishe'],
  reachPickup: ['Reach the pickup to confirm arrival', 'Fika kwenye pickup ili uthibitishe umefika'],
  metersToDropoff: ['to the drop-off', 'hadi unakoenda'],
  riderHasCode: ['Rider gave a code', 'Abiria amenipa msimbo'],
  enterEndCode: ['Enter the 4 digit code from the rider', 'Weka msimbo wa tarakimu 4 kutoka kwa abiria'],
  endTripWithCode: ['End trip with code', 'Maliza kwa msimbo'],
  cancelAction: ['Cancel', 'Ghairi'],
  confirmAction: ['Confirm', 'Thibitisha'],
  // Tourism packages
  planSafari: ['Full safari package', 'Mfuko kamili wa safari'],
  planSafariHint: [
    'Visa, park permits, lodge, meals and transport — one price, one pass.',
    'Visa, permit za mbuga, lodge, chakula na usafiri — bei moja, pass moja.',
  ],
  tourismTitle: ['Safari package', 'Mfuko wa safari'],
  tourismGuests: ['Guests', 'Wageni'],
  tourismNationality: ['Passport nationality', 'Uraia wa pasipoti'],
  tourismPassport: ['Passport number', 'Namba ya pasipoti'],
  tourismPassportExpiry: ['Passport expiry (YYYY-MM-DD)', 'Mwisho wa pasipoti (YYYY-MM-DD)'],
  tourismNames: ['Given names', 'Majina ya kwanza'],
  tourismSurname: ['Surname', 'Jina la ukoo'],
  tourismStart: ['Arrival (YYYY-MM-DD)', 'Kuwasili (YYYY-MM-DD)'],
  tourismEnd: ['Return (YYYY-MM-DD)', 'Kurudi (YYYY-MM-DD)'],
  tourismReturnTicket: ['Return ticket is attached', 'Tiketi ya kurudi imeambatishwa'],
  tourismPassportPage: ['Passport bio page is attached', 'Ukurasa wa pasipoti umeambatishwa'],
  tourismPhoto: ['Attach JPEG photo (max 500 KB)', 'Ambatanisha picha JPEG (hadi 500 KB)'],
  tourismAssess: ['Check official rules', 'Kagua sheria rasmi'],
  tourismQuote: ['Lock full package price', 'Funga bei ya mfuko'],
  tourismBook: ['Pay and file with government', 'Lipa na wasilisha serikalini'],
  tourismPass: ['Safari pass', 'Pass ya safari'],
  tourismRedeem: ['Scan safari pass', 'Scan pass ya safari'],
  tourismVisaOfficial: [
    'Visa is a Grant Notice from Immigration, not from Tavrolin.',
    'Visa ni Grant Notice kutoka Uhamiaji, si kutoka Tavrolin.',
  ],
  tourismPhotoFailed: ['Could not read that photo. Try another one.', 'Imeshindikana kusoma picha hiyo. Jaribu nyingine.'],
  tourismCameraUnavailable: [
    'The camera is not available. Allow camera access for Tavrolin.',
    'Kamera haipatikani. Ruhusu kamera kwa Tavrolin.',
  ],
} as const satisfies TextTable;
