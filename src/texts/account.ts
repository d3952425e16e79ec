import type { TextTable } from './text_table';

/** The account tab, legal pages and account deletion. */
export const kAccountTexts = {
  // Account menu, legal pages and account deletion
  accountTitle: ['Account', 'Akaunti'],
  workAsDriver: ['Work as a driver', 'Fanya kazi kama dereva'],
  workAsDriverSub: [
    'Earn by driving riders with your car or motorbike',
    'Pata kipato kwa kubeba abiria kwa gari au pikipiki yako',
  ],
  profileAndPlaces: ['Profile & saved places', 'Wasifu na maeneo'],
  notifications: ['Notifications', 'Arifa'],
  notificationsReadMode: [
    'Opened — these are now read. The app icon and phone shade are cleared.',
    'Umeona — arifa hizi zimesomwa. Alama kwenye ikoni na kwenye paneli ya simu zimeondolewa.',
  ],
  inboxEmpty: ['No notifications yet', 'Hakuna arifa bado'],
  commutePackages: ['Daily packages (work / school)', 'Packages za kila siku (kazi / shule)'],
  loyaltyPoints: ['Loyalty points', 'Pointi za uaminifu'],
  safetySos: ['Safety / SOS', 'Usalama / SOS'],
  supportTickets: ['Support tickets', 'Tiketi za msaada'],
  language: ['Language', 'Lugha'],
  logout: ['Log out', 'Toka'],
  privacyPolicy: ['Privacy policy', 'Sera ya faragha'],
  termsOfUse: ['Terms of use', 'Masharti ya matumizi'],
  deleteAccount: ['Delete account', 'Futa akaunti'],
  deleteAccountTitle: ['Delete your account?', 'Futa akaunti yako?'],
  deleteAccountBody: [
    'This permanently deletes your account and signs you out on every device. It cannot be undone. Trips and payments already made are kept only as the law requires.',
    'Hii inafuta akaunti yako moja kwa moja na kukutoa kwenye simu zote. Haiwezi kurudishwa. Safari na malipo yaliyopita yanahifadhiwa kadiri sheria inavyohitaji tu.',
  ],
  deleteAccountType: ['Type DELETE to confirm', 'Andika DELETE kuthibitisha'],
  deleteAccountPassword: ['Your password', 'Nenosiri lako'],
  deleteAccountConfirm: ['Delete forever', 'Futa kabisa'],
  deleteAccountCancel: ['Cancel', 'Ghairi'],
  deleteAccountFailed: ['Could not delete the account. Try again.', 'Imeshindikana kufuta akaunti. Jaribu tena.'],
} as const satisfies TextTable;
