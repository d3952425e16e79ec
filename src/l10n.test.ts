/*
 * Checks the bilingual text table and the language switch built on it. The key lists by area are
 * flattened and compared with the merged table in both directions, then the English and Swahili
 * pairs are checked for blanks and matching placeholders. The lookups and the stored language
 * choice are tested through `AppLocale.current`, one observable shared by the whole module, so a
 * fresh in-memory store and Swahili are put back before each test. Faults set on that store
 * imitate a device store that fails or does not answer.
 */
import { AppLang, AppLocale, tr, trIn, type TextKey } from './l10n';
import { kTextAreas, kTexts } from './texts/all';
import { prefs } from './platform/prefs';
import { MemoryPrefs } from './platform/prefs_api';

/**
 * Must equal `kSettingsKeys.language`, which `load` and `set` use. Because it is written out here,
 * renaming that key makes these tests fail: a choice stored on a device under the old name would
 * no longer be found.
 */
const kLangPref = 'tavrolin_lang_v2';

/** The keys the screens look up, by the area that shows them. */
const kKeysByArea: Record<string, string[]> = {
  'Brand and splash': [
    'appName', 'tagline', 'oneApp', 'brandSlogan', 'splashRequesting', 'splashFinding', 'splashOnWay',
    'splashWelcome',
  ],
  'Nearby vehicles and choosing a driver': [
    'fleetFree', 'fleetBusy', 'fleetFreeCount', 'fleetBusyCount', 'fleetTapHint', 'driverCardLoading',
    'driverGone', 'chooseThisDriver', 'driverBusyNow', 'driverNotBookable', 'pickedDriver',
    'clearPickedDriver', 'pickedDriverHint', 'pickedDriverGone', 'awayKm', 'rating', 'tripsCount',
    'fleetNone', 'driverMapNoGps',
  ],
  'Sign-in, registration and password recovery': [
    'login', 'register', 'startAs', 'rider', 'driver', 'phoneNumber', 'otpCode', 'resendOtp', 'sendOtp',
    'sendRegisterOtp', 'verifyContinue', 'phoneInvalid', 'otpSentMsg', 'connectFail', 'otpResent',
    'otpSentEmail', 'otpResentEmail', 'emailCodeInstead', 'emailCodeSignIn', 'smsCodeInstead', 'passwordMix',
    'passwordLong', 'enterPassword', 'forgotPassword', 'signIn', 'sendResetCode', 'saveNewPassword',
    'newPassword', 'backToSignIn', 'resetTitle', 'resetCodeSent', 'passwordResetDone', 'registerPasswordHint',
    'passwordMin', 'emailInvalid', 'signupEmailHint', 'emailCode', 'smsCode', 'emailConfirmedSms',
    'enterEmail', 'otpWrong', 'orContinueWith', 'continueGoogle', 'continueApple', 'continueFacebook',
    'useEmail', 'usePhone', 'emailAddress', 'password', 'signInEmail', 'createAccount', 'googleBrowser',
    'socialNeedPhone', 'socialContinueAs', 'socialLinkPhone', 'inLogging', 'codeVia', 'usePhoneTab',
    'useEmailTab',
  ],
  'Rider shell tabs': [
    'nav_trip', 'nav_history', 'nav_wallet', 'nav_account',
  ],
  'Shared by every page, the inbox': ['back', 'tryAgain', 'inboxEmpty'],
  'Set-password screen': [
    'setPasswordTitle', 'setPasswordExplanation', 'setPasswordRepeat', 'setPasswordRules',
    'setPasswordMismatch', 'setPasswordSave', 'setPasswordSignOut',
  ],
  'Failures of the social sign-in providers': [
    'socialGoogleConfig', 'socialBrowserNotOpened', 'socialGoogleTimedOut', 'socialGoogleClosed', 'socialAppleNoServiceId',
    'socialAppleNoToken', 'socialAppleCancelled', 'socialAppleNotOpened', 'socialAppleOtherRequest',
    'socialFacebookCancelled', 'socialFacebookNoBrowser',
  ],
  'Home: destination, places, budget and map': [
    'whereTo', 'whereToSub', 'pickupLabel', 'dropoffLabel', 'dropoffHint', 'search', 'searchDestinationHint',
    'searchEmptyHint', 'changeDestination', 'useMyLocation', 'pickOnMap', 'tapMapToChoose',
    'pasteWhatsappLink', 'use', 'streetViewOf', 'myBudget', 'budgetHint', 'mapView', 'mapViewMap',
    'mapViewSatellite', 'vehicleOnMap', 'minutesShort',
  ],
  'Service modes and service details': [
    'passenger', 'serviceProvider', 'modePassenger', 'modeLogistics', 'modeMove', 'modeWedding',
    'modeEmergency', 'emergencyWhere', 'onSiteHint', 'ambulanceDestHint', 'hearseDestHint', 'towDestHint',
    'tankSize', 'litresNeeded', 'litresTripsHint', 'breakdownKind', 'breakdownPriceHint', 'wellDepth',
    'wellSurveyHint', 'surveyHint', 'serviceNoteHint', 'deliveryWhere', 'moveWhere',
  ],
  'Luxury cars and wedding bookings': [
    'weddingWhere', 'luxuryPrivate', 'luxuryPackage', 'luxuryPrivateHint', 'luxuryPickupStop',
    'luxuryDropStop', 'weddingEventTitle', 'weddingEventHint', 'weddingFareByKm', 'weddingFareNeedRoute',
    'weddingFarePerDay', 'weddingVenueHint', 'weddingReceptionHint', 'weddingCars', 'weddingDate',
    'weddingTime', 'weddingAnyHint', 'weddingNeedVenue', 'weddingNeedWhen', 'weddingNeedCount',
    'weddingTotal', 'weddingFrom', 'weddingAccepted', 'weddingSearching', 'incomingWedding', 'weddingMixHint',
    'weddingStopsTitle', 'weddingStopsHint', 'weddingPlaceHint', 'weddingPasteLink', 'weddingPasteEmpty',
    'weddingLinkBad', 'weddingPlaceNeedPick', 'weddingNeedStops', 'weddingNeedWallet', 'weddingHeldNote',
    'weddingRouteTitle', 'weddingConfirmStop', 'weddingScanDriver', 'weddingWaitingQr', 'weddingStopSalon',
    'weddingStopChurch', 'weddingStopPhotos', 'weddingStopHall', 'weddingStopHotel', 'weddingStopCustom',
    'weddingAddStop', 'weddingLeg', 'weddingMinutes',
  ],
  'Calls, prepaid trips, company acceptance, trip codes and payouts': [
    'callParty', 'prepaidWalletNote', 'prepaidNeedWallet', 'companyAcceptedWaiting', 'callDriver',
    'tripCodeTitle', 'tripCodeGiveAtStart', 'tripCodeAsk', 'tripCodeAskHint', 'startWithoutCode',
    'enterTripCode', 'payoutTitle', 'payoutReleased', 'payoutPending', 'payoutRestDue',
  ],
  'Company fleet': [
    'companyRequests', 'companyRequestsHint', 'companyTrips', 'companyTeam', 'companyNoRequests',
    'companyNoTrips', 'companyDepart', 'companyReturn', 'companyPeople', 'companyFare', 'companyCommission',
    'companyNet', 'companyAccept', 'companyReject', 'companyAssign', 'companyAssignSend', 'companyPickBus',
    'companyPickDriver', 'companyNoBuses', 'companyNoDrivers', 'companyBuses', 'companyAddBus',
    'companyDrivers', 'companyAddDriver', 'companyRemoveDriver', 'companyFirstName', 'companyLastName',
    'companyDriverPhone', 'companyDriverPhoneInvalid',
  ],
  'Driver and provider work, withdrawal': [
    'workAsProvider', 'workAsProviderSub', 'withdrawNow', 'withdrawHint',
  ],
  'Map taps, routes, road alerts and street view': [
    'tapPickup', 'tapDropoff', 'tapMapPickupHint', 'tapMapDropoffHint', 'dragSheetHint', 'bestRoute',
    'roadAlert', 'roadClosed', 'heavyTraffic', 'openStreetView360', 'needDestination', 'noRoadRoute',
    'noStreetView360', 'streetView360', 'kmTraveled', 'kmRemaining', 'voiceNav', 'liveNow', 'previewRoute360',
    'playDemo360', 'pauseDemo360', 'goLive360', 'stopLive360',
  ],
  'Wallet and payment choice': [
    'payNow', 'deposit', 'depositByCard', 'cardWaiting', 'payWithNetwork', 'mobileMoneyNumber', 'moveMoney',
    'lookupHint', 'nameNotFound', 'needPhoneNumber', 'promoCode', 'payCash', 'payCashHint', 'payWallet',
    'payWalletHint', 'payWalletDirect', 'walletBalance', 'walletShort', 'walletShortError',
    'driverPaidWallet', 'driverWalletGets', 'driverCollectCash', 'driverCashNote', 'topUpNow', 'cashPayment',
    'switchWalletHint',
  ],
  'Driver location and navigation': [
    'driverHere', 'locationDenied', 'myCurrentPlace', 'gpsAccuracyWait', 'gpsAccuracyFail', 'gpsAccuracyOk',
    'nextTurn', 'liveRider', 'riderMoved', 'completeRoute', 'driveToCustomer', 'driveToDropoff', 'customer',
    'moreOptions', 'followingLive', 'startNavigation', 'resumeNavigation', 'driveWithGoogleMaps',
    'googleMapsShort', 'googleMapsFailed', 'exitNavigation', 'arrivingAtCustomer', 'arrivingAtDestination',
    'arrivalAhead', 'recenter', 'recenterShort', 'rerouting', 'voiceOn', 'voiceOff',
  ],
  'Cancelling': [
    'cancelTripHidden', 'cancelTripConfirm', 'cancelRequestConfirm', 'keepTrip', 'cancelRequest',
    'cancellingRequest',
  ],
  'Requesting, far search and fares': [
    'scheduleLater', 'estimate', 'requestTrip', 'requesting', 'nearbyDrivers', 'searchingFarther',
    'deepRequestTitle', 'deepRequestHint', 'deepRequestAllow', 'deepRequestCancel', 'deepRequestSearching',
    'pickupSurcharge', 'fareBase', 'fareTotal', 'driverFar', 'offerEta',
  ],
  'Account': [
    'accountTitle', 'workAsDriver', 'workAsDriverSub', 'profileAndPlaces', 'notifications',
    'notificationsReadMode', 'commutePackages', 'loyaltyPoints', 'safetySos', 'supportTickets', 'language',
    'logout', 'privacyPolicy', 'termsOfUse', 'deleteAccount', 'deleteAccountTitle', 'deleteAccountBody',
    'deleteAccountType', 'deleteAccountPassword', 'deleteAccountConfirm', 'deleteAccountCancel',
    'deleteAccountFailed',
  ],
  'Return trip': [
    'returnTrip', 'returnTripBanner', 'returnTripHint', 'returnHomeFallback', 'returnTripAsk',
    'returnTripYes', 'returnTripNo', 'lastTripReturn',
  ],
  'Offers, incoming trips and arrival': [
    'autoAccept', 'manualAccept', 'offerPickupKm', 'offerTripKm', 'offerTotalKm', 'driverSpeed', 'etaPickup',
    'etaDropoff', 'navLegCustomer', 'navLegDropoff', 'navArriveClock', 'incomingRide', 'incomingNewRequest',
    'incomingAutoAccept', 'incomingAnswer', 'incomingDecline', 'incomingOpening', 'navAlmostThere',
    'silenceRing', 'openIncoming', 'confirmArrival',
  ],
  'Trip-progress notifications': [
    'notifRiderDriverComing', 'notifRiderDriverHere', 'notifHeadingTo', 'notifPickingUp', 'notifArriveIn',
    'notifLeft',
  ],
  'Ending a trip': [
    'endCodeTitle', 'endCodeHint', 'endTripRider', 'endTripRiderConfirm', 'tripEndedByRider', 'amountDue',
    'amountDuePaid', 'completeTrip', 'reachDropoff', 'reachPickup', 'metersToDropoff', 'riderHasCode',
    'enterEndCode', 'endTripWithCode', 'cancelAction', 'confirmAction',
  ],
  'Sounds': [
    'iphoneSounds', 'iphoneSoundsHint', 'soundSettings', 'soundSettingsHint', 'ringSound', 'ringSoundHint',
    'notifSound', 'notifSoundHint', 'previewSound', 'vibrate', 'vibrateHint',
  ],
  'Saved places, route options and external maps': [
    'savePlace', 'savePlaceNo', 'savePlaceQ', 'savedPlaces', 'useThisPlace', 'altRoute', 'routeOption',
    'streetViewOpenMaps', 'openInGoogleMaps',
  ],
  'Commission debt': [
    'payDebtMobile', 'payDebtTitle', 'payDebtOwed', 'payDebtAmount', 'payDebtNetworks', 'payDebtNetworkAuto',
    'payDebtSend', 'payDebtMin', 'payDebtMax', 'payDebtApprove', 'payDebtApproveHint', 'payDebtDone',
    'payDebtPaid', 'payDebtRemaining', 'payDebtCanGoOnline', 'payDebtStillBlocked', 'payDebtReceivedPending',
    'payDebtFailed', 'payDebtUnavailable', 'payDebtTimeout', 'payDebtTryAgain', 'payDebtClose',
  ],
  'Face scan and profile photo': [
    'faceScanTitle', 'faceCameraError', 'faceUploadError', 'faceStartAgain', 'faceSaving', 'faceKeepInCircle',
    'faceHoldStill', 'faceTakeNow', 'faceLookStraight', 'faceTurnRight', 'faceTurnLeft', 'faceLookUp',
    'faceLookDown', 'profilePhotoSaved', 'profilePhotoNotSaved', 'profileCameraFailed',
  ],
  'Tourism packages': [
    'planSafari', 'planSafariHint', 'tourismTitle', 'tourismGuests', 'tourismNationality', 'tourismPassport',
    'tourismPassportExpiry', 'tourismNames', 'tourismSurname', 'tourismStart', 'tourismEnd',
    'tourismReturnTicket', 'tourismPassportPage', 'tourismPhoto', 'tourismAssess', 'tourismQuote',
    'tourismBook', 'tourismPass', 'tourismRedeem', 'tourismVisaOfficial', 'tourismPhotoFailed',
    'tourismCameraUnavailable',
  ],
  'Trip chat, calling and safety': [
    'chatTitle', 'chatTyping', 'chatOnline', 'chatLastSeen', 'chatEmpty', 'chatHint', 'chatSend', 'chatMore',
    'chatSent', 'chatRead', 'chatReportUser', 'chatBlockUser', 'chatUnblockUser', 'chatBlockAsk',
    'chatBlockAskBody', 'chatBlockConfirm', 'chatUserBlocked', 'chatUserUnblocked', 'chatFailed',
    'chatReportUserTitle', 'chatReportMessageTitle', 'chatReasonAbuse', 'chatReasonHarassment', 'chatReasonSpam',
    'chatReasonInappropriate', 'chatReasonOther', 'chatReportThanks', 'callFailed', 'callNoDialler', 'safetyTitle',
    'safetyProtected', 'safetyProtectedBody', 'safetyCallPolice', 'safetyDialPolice', 'safetyShareTrip',
    'safetyShareLink',
  ],
};

/**
 * Duplicates survive `flat`, which lets the first test compare this length with the size of a Set.
 * A key listed under two areas makes the two numbers differ.
 */
const kAllKeys = Object.values(kKeysByArea).flat();

/**
 * Lists the `{name}` marks of a text, sorted so that a different word order in the two languages
 * does not count as a difference: both "{from} - {to}" and "{to} - {from}" give ["{from}",
 * "{to}"]. A mark used twice is listed twice. Only lower-case letters match, so "{N}" or "{n1}" is
 * passed over. `match` returns null for a text with no mark, hence the empty list.
 */
function placeholders(text: string): string[] {
  return (text.match(/\{[a-z]+\}/g) ?? []).sort();
}

let store: MemoryPrefs;

beforeEach(() => {
  // A new store each time drops the values, faults and spies of the test before. `l10n.ts` calls
  // `prefs.get()` at each read or write, so it picks up this one without being reloaded.
  store = prefs.set(new MemoryPrefs()) as MemoryPrefs;
  AppLocale.current.value = AppLang.sw;
});

describe('kTexts', () => {
  // The count is a literal: adding or removing a text means changing the key list, the table and
  // this number together.
  it('holds exactly the 542 keys the screens use, each once', () => {
    expect(kAllKeys).toHaveLength(542);
    expect(new Set(kAllKeys).size).toBe(kAllKeys.length);
    const missing = kAllKeys.filter((k) => !Object.prototype.hasOwnProperty.call(kTexts, k));
    const extra = Object.keys(kTexts).filter((k) => !kAllKeys.includes(k));
    expect({ missing, extra }).toEqual({ missing: [], extra: [] });
  });

  it('defines every key in one area file only', () => {
    // Works on the areas before they are merged, because an object holds one value per key and a
    // merged table cannot show that two areas define the same one.
    const keys = kTextAreas.flatMap((area) => Object.keys(area));
    // Keeps the second and later occurrences: in ["back", "use", "back"] index 2 has `indexOf` 0,
    // so "back" is reported.
    expect(keys.filter((k, i) => keys.indexOf(k) !== i)).toEqual([]);
    expect(keys).toHaveLength(Object.keys(kTexts).length);
  });

  it('gives every key a non-blank English and Swahili text', () => {
    // The type checks come first so that `trim` is never called on something that is not a string.
    // An empty text would make `lookUp` fall back to the key, and one of spaces only would pass
    // its `||` and show as a gap on screen.
    const blank = Object.entries(kTexts)
      .filter(([, [en, sw]]) => typeof en !== 'string' || typeof sw !== 'string' || !en.trim() || !sw.trim())
      .map(([k]) => k);
    expect(blank).toEqual([]);
  });

  it('carries the same placeholders in both languages of every entry', () => {
    // Arrays compare by reference, so the sorted lists are joined to strings first, such as
    // "{a},{n}". A caller fills in the same marks whatever the language, so one present on one
    // side only would stay visible or lose its value.
    const mismatched = Object.entries(kTexts)
      .filter(([, [en, sw]]) => placeholders(en).join() !== placeholders(sw).join())
      .map(([k]) => k);
    expect(mismatched).toEqual([]);
  });

  // Typing the key column as `TextKey` makes a misspelt or removed key a compile error. The names
  // are a contract with the callers: a mark renamed in the table alone would no longer match what
  // they replace.
  it.each<[TextKey, string[]]>([
    ['weddingTotal', ['{n}']],
    ['weddingAccepted', ['{a}', '{n}']],
    ['companyAcceptedWaiting', ['{name}']],
    ['weddingLeg', ['{from}', '{to}']],
    ['weddingMinutes', ['{n}']],
    ['returnTripBanner', ['{place}']],
    ['returnTripAsk', ['{place}']],
  ])('%s carries %j for the caller to replace', (key, names) => {
    const [en, sw] = kTexts[key];
    expect(placeholders(en)).toEqual([...names].sort());
    expect(placeholders(sw)).toEqual([...names].sort());
  });

  it('has placeholders in those seven texts only', () => {
    // Looks for any single brace, which is wider than `placeholders`: a malformed mark such as
    // "{N}" or "{n" is caught here though the pattern there skips it. A new text with a mark must
    // be added to this list and to the cases above.
    const withBraces = Object.entries(kTexts)
      .filter(([, [en, sw]]) => /[{}]/.test(en) || /[{}]/.test(sw))
      .map(([k]) => k)
      .sort();
    expect(withBraces).toEqual(
      [
        'weddingTotal',
        'weddingAccepted',
        'companyAcceptedWaiting',
        'weddingLeg',
        'weddingMinutes',
        'returnTripBanner',
        'returnTripAsk',
      ].sort(),
    );
  });
});

describe('tr', () => {
  // Runs in both languages though `lookUp` returns the key before it chooses one, so the fallback
  // is fixed for each. The expect-error marks check the types at the same time: if `TextKey` ever
  // accepted such a key, the unused mark would itself be a compile error.
  it.each([AppLang.en, AppLang.sw])('gives an unknown key back unchanged in %s', (lang) => {
    AppLocale.current.value = lang;
    // a key from outside the table (a stored or server text) is not refused at run time
    // @ts-expect-error -- no such key
    expect(tr('noSuchKey')).toBe('noSuchKey');
    // @ts-expect-error -- a property of every object is not a key
    expect(tr('toString')).toBe('toString');
    // @ts-expect-error -- the empty text is not a key
    expect(tr('')).toBe('');
  });

  it.each<[TextKey, string, string]>([
    ['nav_trip', 'Trip', 'Safari'],
    ['nav_history', 'History', 'Historia'],
    ['nav_wallet', 'Wallet', 'Pochi'],
    ['nav_account', 'Account', 'Akaunti'],
  ])('labels the tab %s "%s" in English and "%s" in Swahili', (key, en, sw) => {
    AppLocale.current.value = AppLang.en;
    expect(tr(key)).toBe(en);
    AppLocale.current.value = AppLang.sw;
    expect(tr(key)).toBe(sw);
  });

  it('substitutes nothing itself', () => {
    AppLocale.current.value = AppLang.en;
    expect(tr('weddingMinutes')).toBe('{n} min');
  });

  it('gives the language asked by trIn, whatever the current one', () => {
    // English is current, so the Swahili result for `false` can only come from the argument. The
    // pair is ["Failed", "Imeshindikana"]: true takes index 0, false index 1.
    AppLocale.current.value = AppLang.en;
    expect([trIn('chatFailed', true), trIn('chatFailed', false)]).toEqual(['Failed', 'Imeshindikana']);
    // @ts-expect-error -- no such key
    expect(trIn('toString', false)).toBe('toString');
  });
});

describe('AppLocale.load', () => {
  // The columns are the case's name, the language loaded, the value left in the store and the
  // value seeded, which the title does not print. The comparison is exact, so "EN" equals neither
  // "en" nor "sw": Swahili stays and "sw" is written over it. Only the first two rows need no
  // write.
  it.each([
    ['"en"', AppLang.en, 'en', 'en'],
    ['"sw"', AppLang.sw, 'sw', 'sw'],
    ['"EN"', AppLang.sw, 'sw', 'EN'],
    ['"english"', AppLang.sw, 'sw', 'english'],
    ['an empty text', AppLang.sw, 'sw', ''],
    ['nothing', AppLang.sw, 'sw', undefined],
  ])('with %s stored loads %s and leaves "%s" stored', async (_name, lang, after, stored) => {
    // Seeded straight into the map, so no write goes through the interface. Undefined leaves the
    // key absent, which is a different case from a stored empty text.
    if (stored !== undefined) store.values.set(kLangPref, stored);
    // Starts from English so that a Swahili result shows `load` set it, not the reset before the
    // test.
    AppLocale.current.value = AppLang.en;
    await AppLocale.load();
    expect(AppLocale.current.value).toBe(lang);
    expect(store.values.get(kLangPref)).toBe(after);
  });

  it('does not rewrite a stored "sw"', async () => {
    store.values.set(kLangPref, 'sw');
    // The spy goes on after the seeding and still calls the real method. The stored value alone
    // could not show a needless write, as "sw" over "sw" looks the same.
    const write = jest.spyOn(store, 'setString');
    await AppLocale.load();
    expect(write).not.toHaveBeenCalled();
  });

  it('leaves Swahili when the store cannot be read', async () => {
    // With "en" stored, a read that worked would give English, so the Swahili at the end shows the
    // failure path was taken.
    store.values.set(kLangPref, 'en');
    store.faults.fail();
    AppLocale.current.value = AppLang.en;
    await expect(AppLocale.load()).resolves.toBeUndefined();
    expect(AppLocale.current.value).toBe(AppLang.sw);
  });

  it('shows Swahili while the store has not answered', () => {
    store.values.set(kLangPref, 'en');
    // The read now never settles, so `load` is not awaited; waiting for it would run the test into
    // its time limit.
    store.faults.hang();
    AppLocale.current.value = AppLang.en;
    void AppLocale.load();
    // Holds without any wait because `load` assigns Swahili before its first `await`, and that
    // part runs inside the call. Moving the assignment after the read would leave the old language
    // on show for as long as the store is silent.
    expect(AppLocale.current.value).toBe(AppLang.sw);
  });
});

describe('AppLocale.set', () => {
  it('switches at once, tells the listeners and stores the choice', async () => {
    const seen: AppLang[] = [];
    const stop = AppLocale.current.subscribe((lang) => seen.push(lang));
    await AppLocale.set(AppLang.en);
    expect(store.values.get(kLangPref)).toBe('en');
    expect(AppLocale.isEnglish).toBe(true);
    expect(tr('cancelAction')).toBe('Cancel');
    await AppLocale.set(AppLang.sw);
    // `AppLocale.current` outlives the test, so a listener left on it would go on receiving the
    // changes of later ones.
    stop();
    expect(seen).toEqual([AppLang.en, AppLang.sw]);
    expect(store.values.get(kLangPref)).toBe('sw');
    expect(tr('cancelAction')).toBe('Ghairi');
  });

  it('is what the next start loads', async () => {
    await AppLocale.set(AppLang.en);
    // Imitates a new run: the language in memory is lost while the store, still the same object,
    // keeps "en".
    AppLocale.current.value = AppLang.sw;
    await AppLocale.load();
    expect(AppLocale.current.value).toBe(AppLang.en);
  });

  it('keeps the language switched when the write fails', async () => {
    store.faults.fail();
    // Resolves because `set` catches the failed write; the choice then holds in memory only, and a
    // later `load` would not find it.
    await expect(AppLocale.set(AppLang.en)).resolves.toBeUndefined();
    expect(AppLocale.current.value).toBe(AppLang.en);
    expect(store.values.has(kLangPref)).toBe(false);
  });

  it('notifies before the write has finished', () => {
    const seen: AppLang[] = [];
    const stop = AppLocale.current.subscribe((lang) => seen.push(lang));
    store.faults.hang();
    void AppLocale.set(AppLang.en);
    // The listener is gone before any promise can settle, so the one entry in `seen` must have
    // come during the call itself: `set` assigns first and writes afterwards.
    stop();
    expect(seen).toEqual([AppLang.en]);
  });
});
