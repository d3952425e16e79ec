import type { TextTable } from './text_table';

/** The wallet, payment choice and the driver's commission debt. */
export const kWalletTexts = {
  // Wallet and payment choice
  payNow: ['Pay now', 'Lipa sasa'],
  deposit: ['Deposit', 'Deposit'],
  depositByCard: ['Deposit by card', 'Weka pesa kwa kadi'],
  cardWaiting: [
    'Finish the card payment in the opened page. Your balance updates by itself once the bank confirms.',
    'Maliza malipo ya kadi kwenye ukurasa uliofunguka. Salio litasasishwa lenyewe benki ikithibitisha.',
  ],
  payWithNetwork: ['Mobile network', 'Mtandao wa simu'],
  mobileMoneyNumber: ['Mobile money number', 'Namba ya simu ya malipo'],
  moveMoney: ['Send money', 'Tuma pesa'],
  lookupHint: [
    'We check the name registered to this number before you send.',
    'Tunahakiki jina lililosajiliwa kwa namba hii kabla hujatuma.',
  ],
  nameNotFound: ['No registered name was found for this number.', 'Hakuna jina lililosajiliwa kwa namba hii.'],
  needPhoneNumber: ['Enter a Tanzania mobile number.', 'Ingiza namba ya simu ya Tanzania.'],
  promoCode: ['Promo code', 'Msimbo wa punguzo'],
  payCash: ['Cash', 'Cash'],
  payCashHint: ['Pay the driver at the end', 'Mlipe dereva mwishoni'],
  payWallet: ['Wallet', 'Pochi'],
  payWalletHint: ['Pay from your balance', 'Lipa kwa salio lako'],
  payWalletDirect: [
    'The fare goes straight to your driver when the trip ends. Cancel before pickup and you get it all back.',
    'Nauli inaenda moja kwa moja kwa dereva safari ikiisha. Ukighairi kabla ya kupandishwa unarudishiwa yote.',
  ],
  walletBalance: ['Balance', 'Salio'],
  walletShort: ['Your balance is short by', 'Salio lako halitoshi, ongeza'],
  walletShortError: [
    'Your wallet balance is too low for this trip. Top up or choose cash.',
    'Salio la pochi halitoshi kwa safari hii. Weka pesa au chagua cash.',
  ],
  driverPaidWallet: ['Paid from wallet - do not collect cash', 'Imelipwa kwa pochi - usichukue cash'],
  driverWalletGets: ['Goes to your wallet when the trip ends:', 'Inaingia kwenye pochi yako safari ikiisha:'],
  driverCollectCash: ['Collect cash', 'Kusanya cash'],
  driverCashNote: [
    'The customer pays you directly at the end of the trip.',
    'Mteja anakulipa moja kwa moja mwishoni mwa safari.',
  ],
  topUpNow: ['Top up', 'Weka pesa'],
  cashPayment: ['Cash payment', 'Malipo ya cash'],
  switchWalletHint: ['Rather not carry cash? Switch to Wallet.', 'Hutaki kubeba cash? Badili kwenda Pochi.'],
  // Driver's commission debt
  payDebtMobile: ['Pay debt by mobile money', 'Lipa deni kwa simu'],
  payDebtTitle: ['Pay commission debt', 'Lipa deni la kamisheni'],
  payDebtOwed: ['Debt', 'Deni'],
  payDebtAmount: ['Amount to pay (TZS)', 'Kiasi cha kulipa (TZS)'],
  payDebtNetworks: [
    'M-Pesa, Mixx by Yas, Airtel Money or HaloPesa. You will get a prompt on your phone to enter your PIN.',
    'M-Pesa, Mixx by Yas, Airtel Money au HaloPesa. Utapata ombi kwenye simu yako kuweka PIN.',
  ],
  payDebtNetworkAuto: ['Detect automatically', 'Tambua mwenyewe (otomatiki)'],
  payDebtSend: ['Send payment prompt', 'Tuma ombi la malipo'],
  payDebtMin: ['Enter at least', 'Weka angalau'],
  payDebtMax: ['You can pay at most', 'Unaweza kulipa hadi'],
  payDebtApprove: ['Approve the prompt on your phone', 'Thibitisha ombi kwenye simu yako'],
  payDebtApproveHint: [
    'Enter your mobile-money PIN on the prompt. This screen updates by itself — keep it open.',
    'Weka PIN ya mobile money kwenye ombi lililokuja. Skrini hii itajisasa yenyewe — usiifunge.',
  ],
  payDebtDone: ['Debt paid', 'Deni limelipwa'],
  payDebtPaid: ['Paid', 'Umelipa'],
  payDebtRemaining: ['Debt remaining', 'Deni lililobaki'],
  payDebtCanGoOnline: ['You can go online and receive trips now.', 'Unaweza kuwa online na kupokea safari sasa.'],
  payDebtStillBlocked: ['Pay the rest to go back online.', 'Lipa kilichobaki ili uweze kuwa online tena.'],
  payDebtReceivedPending: [
    'Money received in your driver wallet. The debt will update in a moment; you can also tap "Settle from wallet".',
    'Pesa imeingia kwenye pochi yako ya dereva. Deni litasasishwa punde; unaweza pia kubonyeza "Lipa kutoka pochi".',
  ],
  payDebtFailed: [
    'The payment was not completed. Nothing was charged. Try again.',
    'Malipo hayajakamilika. Hakuna pesa iliyokatwa. Jaribu tena.',
  ],
  payDebtUnavailable: [
    'Mobile money is not available right now. Try again later, or use "Settle from wallet".',
    'Malipo kwa simu hayapatikani kwa sasa. Jaribu baadaye, au tumia "Lipa kutoka pochi".',
  ],
  payDebtTimeout: [
    'Still waiting for confirmation. If you approved, your debt will update by itself shortly.',
    'Bado tunasubiri uthibitisho. Kama umethibitisha, deni lako litasasishwa lenyewe punde.',
  ],
  payDebtTryAgain: ['Try again', 'Jaribu tena'],
  payDebtClose: ['Done', 'Sawa'],
} as const satisfies TextTable;
