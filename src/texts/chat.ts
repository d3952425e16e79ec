import type { TextTable } from './text_table';

/** The trip chat, calling the other party, and the safety page. */
export const kChatTexts = {
  // Trip chat
  chatTitle: ['Trip chat', 'Chat ya safari'],
  chatTyping: ['typing…', 'anaandika…'],
  chatOnline: ['online', 'yupo mtandaoni'],
  /** Followed by a blank and the time, "09:05". */
  chatLastSeen: ['last seen', 'alionekana'],
  chatEmpty: ['No messages yet', 'Hakuna ujumbe bado'],
  chatHint: ['Message (phone numbers not allowed)', 'Ujumbe (simu haziruhusiwi)'],
  chatSend: ['Send', 'Tuma'],
  chatMore: ['More', 'Zaidi'],
  chatSent: ['Sent', 'Imetumwa'],
  chatRead: ['Read', 'Imesomwa'],
  chatReportUser: ['Report user', 'Ripoti mtumiaji'],
  chatBlockUser: ['Block user', 'Mzuie mtumiaji'],
  chatUnblockUser: ['Unblock user', 'Ondoa kizuizi'],
  chatBlockAsk: ['Block this user?', 'Mzuie mtumiaji huyu?'],
  chatBlockAskBody: [
    'You will no longer see their messages and they cannot message you.',
    'Hutaona tena ujumbe wake na yeye hataweza kukutumia ujumbe.',
  ],
  chatBlockConfirm: ['Block', 'Zuia'],
  chatUserBlocked: ['User blocked', 'Mtumiaji amezuiwa'],
  chatUserUnblocked: ['User unblocked', 'Kizuizi kimeondolewa'],
  chatFailed: ['Failed', 'Imeshindikana'],
  chatReportUserTitle: ['Report this user', 'Ripoti mtumiaji huyu'],
  chatReportMessageTitle: ['Report this message', 'Ripoti ujumbe huu'],
  chatReasonAbuse: ['Abuse', 'Matusi'],
  chatReasonHarassment: ['Harassment', 'Unyanyasaji'],
  chatReasonSpam: ['Spam', 'Ujumbe usio wa lazima'],
  chatReasonInappropriate: ['Inappropriate', 'Maudhui yasiyofaa'],
  chatReasonOther: ['Other', 'Nyingine'],
  chatReportThanks: [
    'Thank you. Our team will review your report within 24 hours.',
    'Asante. Timu yetu itapitia ripoti yako ndani ya saa 24.',
  ],
  // Calling the other party of a trip
  callFailed: ['Could not start the call.', 'Imeshindwa kupiga simu.'],
  callNoDialler: ['This phone cannot place calls.', 'Simu hii haiwezi kupiga simu.'],
  // Safety page
  safetyTitle: ['Safety', 'Usalama'],
  safetyProtected: ['You are protected', 'Umelindwa'],
  safetyProtectedBody: [
    'SOS alerts our safety desk instantly. Phone numbers are never shared in chat or share links.',
    'SOS inafahamisha desk ya usalama papo hapo. Namba za simu hazishirikiwi kwenye chat wala share link.',
  ],
  safetyCallPolice: ['Call Police: 112', 'Piga simu Polisi: 112'],
  safetyDialPolice: ['Dial 112 for Police.', 'Piga 112 kuwafikia Polisi.'],
  safetyShareTrip: ['Share trip (no phone shown)', 'Shiriki safari (bila simu)'],
  /** Followed by a blank and the link, "/share/<token>". */
  safetyShareLink: ['Share link:', 'Kiungo:'],
} as const satisfies TextTable;
