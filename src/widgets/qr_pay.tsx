/*
 * Turns a scanned or typed text into a wallet payment, and shows the codes that others scan. A
 * scan starts in scanAndPay, which pushes the scanner route and waits. QrScanScreen passes camera
 * reads and typed text to one QrScanState, which hands back a single text, and payScanned parses
 * it and opens the matching sheet. The two trip payment screens and the wallet code screen keep
 * their state in models and choose what to draw from the model's fields. The trip screens also
 * give their model a host object, through which it replaces the page or opens a sheet.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TavrolinClient } from '../api/client';
import { appNavigator, showMessage, showTextDialog, type RouteSpec } from '../app_shell';
import { formatTzs } from '../format';
import { AppLocale } from '../l10n';
import type { ScreenContext } from '../mode';
import { haptics } from '../platform/haptics';
import type { OverlayPainter, OverlaySize } from '../platform/overlay_canvas';
import { OverlayCanvas } from '../platform/overlay_canvas';
import { path, type PainterCanvas } from '../platform/painter_api';
import { qrCodeView } from '../platform/qr_code';
import { OneRead, QrScannerControl, qrScannerView, type ScannedCode } from '../platform/qr_scanner';
import { fetchWalletBalance, formatTripCode, parseQrTarget } from '../qr_pay';
import { MyQrModel } from '../screens/my_qr_model';
import { RiderTripPayModel, TripPayModel, type TripPayHost } from '../screens/trip_pay_model';
import { argbToCss, kBlack, kBlueTint, kBrandBlue, kDanger, kDeepNavy, kInk, kLine, kMuted, kNavy, kWhite, withOpacity } from '../theme';
import { useNoWayBack } from './back_guard';
import { showPayTripSheet, showSendMoneySheet, useSay } from './money_moves';
import { AppScaffold, BrandButton, BrandInput, EmptyHint, ErrorText, kBlueCardEnd, kBlueCardFill, LoadingView, useScrollUnder } from './ui_kit';
import { useModel } from './use_model';

/**
 * Paying by QR code: the card that shows a payload as a code, the scanner
 * page, scan-and-pay (one scan or typed entry opens the send-money or the
 * pay-trip sheet), and the user's own wallet code. Texts follow the current
 * language: English when it is English, Swahili otherwise.
 */

const say = (en: string, sw: string) => (AppLocale.isEnglish ? en : sw);

// ---- the card of a code ------------------------------------------------------

const kCardQrSize = 230;

/**
 * A payload drawn as a QR code on a white card (level M, navy modules). The
 * code is keyed by its payload, so a new payload draws a new image.
 */
export function QrCard({ payload, testID }: { payload: string; testID?: string }) {
  // The lazy initializer reads the view once, so the component type stays the same between
  // renders. React remounts a subtree when its type changes, which would draw the code again.
  const [Qr] = useState(() => qrCodeView.get());
  return (
    <View style={styles.qrCard} testID={testID}>
      <Qr key={`qr:${payload}`} value={payload} size={kCardQrSize} level="M" color={kDeepNavy} background={kWhite} testID={testID ? `${testID}-image` : undefined} />
    </View>
  );
}

// ---- the scanner page --------------------------------------------------------

const kFrameSize = 260;
/**
 * Length of one bracket arm. On the 260-point frame two arms take 76 points of a side, which
 * leaves 184 points open between them.
 */
const kBracket = 38;
/**
 * An opaque ARGB number, handed to the canvas as it is, unlike the paid colours below, which go
 * through argbToCss for use in styles.
 */
const kAmberFrame = 0xfffab90c;

/** The viewfinder: four amber corner brackets, each two 38-point strokes with round ends. */
export class FramePainter implements OverlayPainter {
  /**
   * Works out all points from the given size, so the brackets follow the frame if kFrameSize
   * changes. At 260 by 260 the top right bracket runs from (222, 0) through (260, 0) to (260, 38).
   */
  paint(canvas: PainterCanvas, { width: w, height: h }: OverlaySize): void {
    const b = kBracket;
    // Each triple is arm end, corner, arm end. The corner has to stay in the middle, because the
    // loop draws the points in this order as one line.
    const corners = [
      [[0, b], [0, 0], [b, 0]],
      [[w - b, 0], [w, 0], [w, b]],
      [[w, h - b], [w, h], [w - b, h]],
      [[b, h], [0, h], [0, h - b]],
    ] as const;
    // One path for each bracket makes the corner a join, not two loose ends: the miter join keeps
    // it sharp, while the round caps appear only at the two free ends.
    for (const [a, corner, c] of corners) {
      canvas.draw(path([['M', a[0], a[1]], ['L', corner[0], corner[1]], ['L', c[0], c[1]]]), {
        color: kAmberFrame,
        stroke: { width: 5, cap: 'round', join: 'miter' },
      });
    }
  }

  /**
   * The painter has no fields, so two instances draw the same picture at the same size. Only a
   * painter of another class calls for a repaint. If a field that affects the drawing is added, it
   * must be compared here.
   */
  shouldRepaint(previous: OverlayPainter): boolean {
    return !(previous instanceof FramePainter);
  }
}

/**
 * Can be shared by every mount of the scanner, because the painter holds no state. It also keeps
 * the painter prop identical between renders.
 */
const kFramePainter = new FramePainter();

/**
 * The scanner page's decisions: the first value, scanned or typed, is taken
 * once (a medium tap, then the page closes with it); while the typing dialog
 * is open the camera's reads wait.
 */
export class QrScanState {
  /**
   * Picks the text out of the camera's batches. The filter in detected() turns away empty strings,
   * so an empty read cannot close the page.
   */
  readonly #read = new OneRead();
  readonly #close: (text: string) => void;
  /**
   * Goes from false to true once and is never reset. A new visit to the scanner needs a new
   * QrScanState.
   */
  #accepted = false;
  #typing = false;

  /**
   * The callback receives the accepted text and is called at most once in the life of this object.
   */
  constructor(close: (text: string) => void) {
    this.#close = close;
  }

  get accepted(): boolean {
    return this.#accepted;
  }

  /**
   * Both flags are checked before the batch is offered to the reader, so codes seen while the
   * dialog is open never reach it. A null from take() means there is nothing to accept in this
   * batch.
   */
  detected(codes: readonly ScannedCode[]): void {
    if (this.#accepted || this.#typing) return;
    const text = this.#read.take(codes, (t) => t !== '');
    if (text !== null) this.accept(text);
  }

  /**
   * The one way out for scanned and typed texts. It checks the flag again because typeCode() calls
   * it directly, without passing through detected().
   */
  accept(text: string): void {
    if (this.#accepted) return;
    // Set before the haptics and the callback, so a further read that arrives while the page is
    // closing finds the flag up and is dropped.
    this.#accepted = true;
    // The tap is not awaited and its rejection is swallowed, so a device that cannot vibrate
    // neither delays the result nor leaves an unhandled rejection.
    haptics
      .get()
      .impact('medium')
      .catch(() => {});
    this.#close(text);
  }

  /** The typing dialog: a text that is not blank once trimmed is taken as if scanned; anything else keeps the scanner open. */
  async typeCode(): Promise<void> {
    // A second press on the button while the dialog is open ends here, so two dialogs cannot
    // stack.
    if (this.#accepted || this.#typing) return;
    // Must be set before the await below, since camera reads keep arriving while the dialog waits
    // for the user.
    this.#typing = true;
    let typed: { actionId: string; text: string } | null;
    try {
      typed = await showTextDialog({
        title: say('Type a trip code or phone number', 'Weka msimbo wa safari au namba ya simu'),
        body: '',
        dismissible: true,
        field: {
          label: say('Trip code or phone number', 'Msimbo wa safari au namba ya simu'),
          hint: say('K7M2 QX9A or 0712 345 678', 'K7M2 QX9A au 0712 345 678'),
          capitalization: 'characters',
          autoFocus: true,
          testID: 'manual-code-field',
        },
        actions: [
          { id: 'cancel', label: say('Cancel', 'Ghairi'), testID: 'manual-code-cancel' },
          { id: 'ok', label: say('Continue', 'Endelea'), primary: true, testID: 'manual-code-ok', minWidth: 96, minHeight: 44 },
        ],
      });
    } finally {
      // Runs on failure too. If the flag stayed up after an error, detected() would ignore the
      // camera for as long as this state lives.
      this.#typing = false;
    }
    // A null result and the cancel action both become an empty text. For the ok action, '  K7M2
    // QX9A ' becomes 'K7M2 QX9A': only the outer spaces go. Nothing is awaited between clearing
    // the typing flag and accept(), so a camera read cannot slip in ahead of the typed text.
    const text = typed?.actionId === 'ok' ? typed.text.trim() : '';
    if (text !== '') this.accept(text);
  }
}

/** The black full-screen scanner: closes with the first value read or typed, or with nothing. */
export function QrScanScreen({ routeKey, handBack }: { client: TavrolinClient; routeKey?: string; handBack: (text: string) => void }) {
  const s = useSay();
  const insets = useSafeAreaInsets();
  // Kept in state because the page renders again when the torch or the camera status changes. A
  // fresh object would forget that a text was already accepted. It keeps the handBack of the first
  // render.
  const [state] = useState(() => new QrScanState(handBack));
  // The same object goes to the scanner view and to toggleTorch, which is how the button reaches
  // the running camera.
  const [control] = useState(() => new QrScannerControl());
  const [Scanner] = useState(() => qrScannerView.get());
  // Only ever set to true, so the notice stays until the page is opened again. It replaces the
  // viewfinder and hides the torch button, while typing a code remains possible.
  const [unavailable, setUnavailable] = useState(false);
  const [torchOn, setTorchOn] = useState(false);
  // Leaves without handing back a text. With no route key there is nothing to pop, and the press
  // does nothing.
  const close = () => {
    if (routeKey) appNavigator.value?.popRoute(routeKey);
  };
  // Shows the value the control answers with and does not flip a local flag, so the icon follows
  // the reported torch state.
  const toggleTorch = async () => setTorchOn(await control.toggleTorch());

  // Child order is the stacking order: camera, then viewfinder or notice, then the two bars. The
  // middle layer takes no touches, because it covers the whole page. When the torch is hidden, an
  // empty view of the same 48-point width keeps the title centred.
  return (
    <View style={styles.scanPage} testID="qr-scan-screen">
      <Scanner
        onDetected={(codes) => state.detected(codes)}
        onUnavailable={() => setUnavailable(true)}
        skipRepeats
        control={control}
        style={StyleSheet.absoluteFill}
        testID="qr-scanner"
      />
      {unavailable ? (
        <View style={styles.scanMiddle} pointerEvents="none" testID="qr-scan-unavailable">
          <Text style={styles.unavailableText}>
            {s(
              'The camera is not available. Allow camera access for Tavrolin, or type the code instead.',
              'Kamera haipatikani. Ruhusu kamera kwa Tavrolin, au weka msimbo mwenyewe.',
            )}
          </Text>
        </View>
      ) : (
        <View style={styles.scanMiddle} pointerEvents="none">
          <View style={styles.frame} testID="qr-scan-frame">
            <OverlayCanvas painter={kFramePainter} />
          </View>
        </View>
      )}
      <View style={[styles.scanTop, { paddingTop: insets.top + 4 }]}>
        <BrandButton look="plain" onPress={close} accessibilityLabel={s('Close', 'Funga')} style={styles.scanIcon} testID="qr-scan-close">
          <MaterialIcons name="close" size={26} color={kWhite} />
        </BrandButton>
        <Text style={styles.scanTitle} numberOfLines={1} accessibilityRole="header">
          {s('Scan a Tavrolin QR', 'Scan QR ya Tavrolin')}
        </Text>
        {unavailable ? (
          <View style={styles.scanIcon} />
        ) : (
          <BrandButton look="plain" onPress={toggleTorch} accessibilityLabel={s('Torch', 'Tochi')} style={styles.scanIcon} testID="qr-scan-torch">
            <MaterialIcons name={torchOn ? 'flash-on' : 'flash-off'} size={26} color={kWhite} testID={torchOn ? 'qr-torch-on' : 'qr-torch-off'} />
          </BrandButton>
        )}
      </View>
      <View style={[styles.scanBottom, { paddingBottom: insets.bottom + 24 }]}>
        <Text style={styles.scanHelp}>
          {s(
            "Point at a person's QR to send money, or at a driver's QR to pay for a trip.",
            'Elekeza kwenye QR ya mtu kumtumia pesa, au QR ya dereva kulipia safari.',
          )}
        </Text>
        <BrandButton
          look="plain"
          onPress={() => state.typeCode()}
          style={styles.typeButton}
          leading={<MaterialIcons name="keyboard" size={20} color={kWhite} />}
          label={s('Type the code instead', 'Weka msimbo mwenyewe')}
          labelStyle={styles.typeLabel}
          testID="type-code-button"
        />
      </View>
    </View>
  );
}

// ---- scan and pay --------------------------------------------------------------

/**
 * The scanner, then the sheet the scanned or typed text names: true when
 * money moved. Nothing read, or a caller that has gone, is false.
 */
export async function scanAndPay(context: ScreenContext, client: TavrolinClient, { balance }: { balance?: number } = {}): Promise<boolean> {
  // A missing navigator gives undefined, which becomes null here, so one check below covers it
  // together with a scanner closed without a text.
  const text = (await appNavigator.value?.pushForResult({ name: 'QrScan' })) ?? null;
  // The caller may have gone away while the scanner was open, and a sheet must not open on its
  // behalf.
  if (text === null || !context.mounted()) return false;
  return payScanned(context, balance, client, text);
}

/**
 * Opens the sheet a scanned or typed text names, with only the values the
 * reader took from it: send money to a wallet (its number and amount) or
 * pay a trip (its code). True when money moved.
 */
export async function payScanned(context: ScreenContext, balance: number | undefined, client: TavrolinClient, text: string): Promise<boolean> {
  // Parsing comes first, so an unreadable text is answered with a message and costs no balance
  // request.
  const target = parseQrTarget(text);
  if (target === null) {
    showMessage(say('That is not a Tavrolin QR code or trip code.', 'Hiyo si QR au msimbo wa Tavrolin.'));
    return false;
  }
  // Only a missing balance is fetched. With ?? a known balance of 0 is kept, where || would ask
  // the server again.
  const known = balance ?? (await fetchWalletBalance(client));
  // Checked again because fetching the balance may have waited. scanAndPay's own check came before
  // that.
  if (!context.mounted()) return false;
  // A wallet target carries a phone and an amount, which prefill the sheet. The remaining kind
  // carries a trip code. The sheet's answer is returned unchanged, so false also covers a sheet
  // that ended without a payment.
  if (target.kind === 'wallet') {
    return showSendMoneySheet(context, known, client, { initialPhone: target.phone, initialAmount: target.amount });
  }
  return showPayTripSheet(context, known, client, target.code);
}

// ---- my QR code ------------------------------------------------------------------

/** The user's own wallet code, optionally asking for an amount; others scan it to pay this user. */
export function MyQrScreen({ client, displayName }: { client: TavrolinClient; displayName?: string }) {
  const s = useSay();
  const model = useModel(() => new MyQrModel(client, displayName));
  const scroll = useScrollUnder();
  let body;
  if (model.loading) {
    body = <LoadingView testID="my-qr-loading" />;
  } else if (model.error !== null || model.payload === null) {
    // Also reached when there is no error but the payload is null, and the hint then has an empty
    // text.
    body = <EmptyHint icon="qr-code-2" text={model.error ?? ''} testID="my-qr-error" />;
  } else {
    // Past the two checks above the payload is not null, as QrCard requires. Handled taps persist,
    // so a control in the list can be pressed while the amount keyboard is open.
    body = (
      <ScrollView contentContainerStyle={styles.myQrList} keyboardShouldPersistTaps="handled" testID="my-qr-list" {...scroll}>
        <View style={styles.centred}>
          <QrCard payload={model.payload} testID="my-qr-code" />
        </View>
        {model.name !== '' ? (
          <Text style={styles.myName} testID="my-qr-name">
            {model.name}
          </Text>
        ) : null}
        <Text style={styles.myPhone} testID="my-qr-phone">
          {model.phoneShown}
        </Text>
        <View style={styles.blueNote} testID="my-qr-note">
          <Text style={styles.blueNoteText}>{model.note}</Text>
        </View>
        <BrandInput
          controller={model.amountField}
          label={s('Ask for a set amount (optional)', 'Omba kiasi maalum (si lazima)')}
          icon="payments"
          keyboardType="number"
          testID="my-qr-amount"
        />
        <Text style={styles.rangeLine}>{model.rangeLine}</Text>
      </ScrollView>
    );
  }
  return <AppScaffold title={s('My QR code', 'QR yangu')} body={body} testID="my-qr-screen" />;
}

// ---- paying a finished trip ---------------------------------------------------

const kPaidBox = argbToCss(0xffe6f6ee);
/**
 * Shared by the paid box and by the tick that confirms a copied trip code.
 */
const kPaidGreen = argbToCss(0xff0b8a4b);

/** What both payment pages take: the trip, its fare (0 when the record has none) and the page that replaces them. */
export interface TripPaymentProps {
  client: TavrolinClient;
  routeKey?: string;
  tripId: string;
  fareAmount: number;
  next: RouteSpec;
}

/** This page's place on the stack goes to `next`; the model asks after the current frame when it must. */
function paymentHost(routeKey: string | undefined): TripPayHost {
  // Replacing the route, not pushing onto it, keeps the finished payment page from lying
  // underneath. Without a routeKey, replaceWith does nothing.
  return {
    replaceWith: (next) => {
      if (routeKey) appNavigator.value?.replaceRoute(routeKey, next);
    },
    afterFrame: (fn) => {
      // The wrapper calls fn with no arguments, dropping the timestamp that requestAnimationFrame
      // passes to its callback.
      requestAnimationFrame(() => fn());
    },
  };
}

function FareCard({ fare, testID }: { fare: number; testID: string }) {
  const s = useSay();
  return (
    <View style={[styles.fareCard, kBlueCardFill]}>
      <Text style={styles.fareLabel}>{s('Trip fare', 'Nauli ya safari')}</Text>
      <Text style={styles.fareAmount} testID={testID}>
        {formatTzs(fare)}
      </Text>
    </View>
  );
}

/**
 * The line is left out when it is undefined or empty. The driver's page passes one with the
 * amount, the rider's page passes none.
 */
function PaidBox({ title, line, testID }: { title: string; line?: string; testID: string }) {
  return (
    <View style={styles.paidBox} testID={testID}>
      <MaterialIcons name="check-circle" size={56} color={kPaidGreen} />
      <Text style={styles.paidTitle}>{title}</Text>
      {line ? <Text style={styles.paidLine}>{line}</Text> : null}
    </View>
  );
}

/**
 * The driver collects the fare: the trip's pay code as a QR code and as a
 * trip code, a look every 3 s until someone pays it from a wallet, or the
 * driver's word that the rider paid in cash. Leaves only for `next`.
 */
export function TripPayScreen({ client, routeKey, tripId, fareAmount, next }: TripPaymentProps) {
  const s = useSay();
  useNoWayBack();
  const model = useModel(() => new TripPayModel(client, tripId, fareAmount, next, paymentHost(routeKey)));
  const scroll = useScrollUnder();
  let body;
  // While loading, the fare card and the leave buttons are hidden too, so the page cannot be left
  // by a button before the first answer.
  if (model.loading) {
    body = <LoadingView testID="trip-pay-loading" />;
  } else {
    // The order of the cases matters: an error hides the code even if one exists, and a code is
    // shown for payment only while it is unpaid. With neither error nor code, middle stays
    // undefined and nothing is drawn there.
    let middle;
    if (model.error !== null) {
      middle = (
        <View style={styles.errorPart}>
          <Text style={styles.redError} testID="trip-pay-error">
            {model.error}
          </Text>
          <BrandButton look="outlined" label={s('Try again', 'Jaribu tena')} onPress={() => model.create()} testID="trip-pay-retry" />
        </View>
      );
    } else if (model.code !== null && model.paid) {
      // The amount named is the fareAmount prop, the same value the fare card shows above.
      middle = (
        <PaidBox
          title={s('Payment received', 'Malipo yamepokelewa')}
          line={formatTzs(fareAmount) + s(' is now in your wallet.', ' zimeingia kwenye pochi yako.')}
          testID="trip-pay-paid"
        />
      );
    } else if (model.code !== null) {
      // The QR image draws model.payload, while the readable line formats model.code. Copying goes
      // through the model, whose copied flag switches the icon to a tick.
      middle = (
        <>
          <QrCard payload={model.payload} testID="trip-pay-qr" />
          <Text style={styles.codeLabel}>{s('Trip code', 'Msimbo wa safari')}</Text>
          <BrandButton
            look="plain"
            onPress={() => model.copyCode()}
            accessibilityLabel={s('Copy the trip code', 'Nakili msimbo wa safari')}
            style={styles.codeRow}
            testID="trip-pay-copy"
          >
            <Text style={styles.code} testID="trip-pay-code">
              {formatTripCode(model.code)}
            </Text>
            <MaterialIcons
              name={model.copied ? 'check' : 'content-copy'}
              size={24}
              color={model.copied ? kPaidGreen : kBrandBlue}
              testID={model.copied ? 'trip-pay-copied' : 'trip-pay-copy-icon'}
            />
          </BrandButton>
          <View style={styles.blueNote}>
            <Text style={styles.blueNoteText}>
              {s(
                'The rider, or anyone else, can pay in the Tavrolin app: tap Scan & pay and scan this QR, or type the code. The money goes straight into your wallet.',
                'Abiria, au mtu yeyote, anaweza kulipa kwenye app ya Tavrolin: bonyeza Scan & Lipa kisha scan QR hii, au aweke msimbo. Pesa zinaingia moja kwa moja kwenye pochi yako.',
              )}
            </Text>
          </View>
          <View style={styles.waiting}>
            <ActivityIndicator size="small" color={kBrandBlue} />
            <Text style={styles.waitingText}>{s('Waiting for payment…', 'Tunasubiri malipo…')}</Text>
          </View>
        </>
      );
    }
    // All three buttons call the same model.continue() and differ only in look, label and testID.
    // Here paid is tested before error, the reverse of the order above. After a failure the plain
    // Continue stays, so the driver can go on without a code.
    const leave = model.paid ? (
      <BrandButton look="filled" label={s('Continue', 'Endelea')} onPress={() => model.continue()} testID="trip-pay-continue" />
    ) : model.error !== null ? (
      <BrandButton look="outlined" label={s('Continue', 'Endelea')} onPress={() => model.continue()} testID="trip-pay-continue" />
    ) : (
      <BrandButton look="outlined" label={s('I got paid in cash', 'Nimelipwa taslimu')} onPress={() => model.continue()} testID="trip-pay-cash" />
    );
    body = (
      <ScrollView contentContainerStyle={styles.payList} testID="trip-pay-list" {...scroll}>
        <FareCard fare={fareAmount} testID="trip-pay-fare" />
        {middle}
        {leave}
      </ScrollView>
    );
  }
  // The scaffold gets back={false} to match useNoWayBack() above: the buttons in the list are the
  // way on from this page.
  return <AppScaffold title={s('Collect the fare', 'Pokea nauli')} back={false} body={body} testID="trip-pay-screen" />;
}

/**
 * The rider pays a completed trip: from the wallet through the pay-trip
 * sheet, or in cash to the driver. Leaves only for `next`.
 */
export function RiderTripPaymentScreen({ client, routeKey, tripId, fareAmount, next }: TripPaymentProps) {
  const s = useSay();
  useNoWayBack();
  const model = useModel(() => {
    // mounted() reads made only when it is called. The object is written before made exists, so
    // calling mounted() inside the model's constructor would throw a ReferenceError.
    const context = { mounted: () => !made.closed };
    const made: RiderTripPayModel = new RiderTripPayModel(client, tripId, fareAmount, next, {
      ...paymentHost(routeKey),
      // Added to the shared host because only the rider's model opens a sheet. The model supplies
      // the balance and the code, and gets the sheet's result back.
      payTrip: (balance, code) => showPayTripSheet(context, balance, client, code),
    });
    return made;
  });
  const scroll = useScrollUnder();
  // The fare card stays in both states. Before payment, an error appears between the two choices
  // without removing them, so the rider can try the wallet again or choose cash. While busy, the
  // wallet button is disabled, which stops a second press from starting another payment.
  const body = (
    <ScrollView contentContainerStyle={styles.payList} testID="rider-pay-list" {...scroll}>
      <FareCard fare={fareAmount} testID="rider-pay-fare" />
      {model.paid ? (
        <>
          <PaidBox title={s('Trip paid', 'Safari imelipwa')} testID="rider-pay-paid" />
          <BrandButton look="filled" label={s('Continue', 'Endelea')} onPress={() => model.continue()} testID="rider-pay-continue" />
        </>
      ) : (
        <>
          <Text style={styles.payHint}>
            {s('Pay the driver in cash, or pay now from your Tavrolin wallet.', 'Mlipe dereva taslimu, au lipa sasa kutoka kwenye pochi yako ya Tavrolin.')}
          </Text>
          <BrandButton
            look="filled"
            label={model.busy ? '…' : s('Pay from wallet', 'Lipa kwa pochi')}
            leading={model.busy ? undefined : <MaterialIcons name="account-balance-wallet" size={20} color={kWhite} />}
            disabled={model.busy}
            onPress={() => model.payFromWallet()}
            style={styles.walletButton}
            testID="rider-pay-wallet"
          />
          <ErrorText text={model.error} testID="rider-pay-error" />
          <BrandButton look="outlined" label={s('I will pay in cash', 'Nitalipa taslimu')} onPress={() => model.continue()} testID="rider-pay-cash" />
        </>
      )}
    </ScrollView>
  );
  return <AppScaffold title={s('Pay for your trip', 'Lipia safari yako')} back={false} body={body} testID="rider-trip-payment-screen" />;
}

/**
 * Negative and extra margins adjust the list gaps: rangeLine's -4 turns the 12-point gap of
 * myQrList into 8, and myName's 4 makes it 16.
 */
const styles = StyleSheet.create({
  qrCard: {
    backgroundColor: kWhite,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: kLine,
    padding: 16,
    boxShadow: `0px 8px 18px 0px ${withOpacity(kBlack, 0.08)}`,
    alignSelf: 'center',
  },

  scanPage: { flex: 1, backgroundColor: kBlack },
  scanMiddle: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 32 },
  frame: { width: kFrameSize, height: kFrameSize },
  unavailableText: { color: kWhite, fontSize: 16, lineHeight: 22, textAlign: 'center' },
  scanTop: { position: 'absolute', left: 0, right: 0, top: 0, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  scanIcon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  scanTitle: { flex: 1, color: kWhite, fontSize: 18, fontWeight: '700', textAlign: 'center' },
  scanBottom: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 24, gap: 16, alignItems: 'center' },
  scanHelp: { color: kWhite, fontSize: 14, lineHeight: 20, textAlign: 'center' },
  typeButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 20,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: withOpacity(kWhite, 0.7),
    backgroundColor: withOpacity(kWhite, 0.12),
  },
  typeLabel: { color: kWhite, fontSize: 15, fontWeight: '700' },

  myQrList: { padding: 20, gap: 12 },
  centred: { alignItems: 'center', paddingVertical: 4 },
  myName: { color: kInk, fontSize: 22, fontWeight: '800', textAlign: 'center', marginTop: 4 },
  myPhone: { color: kMuted, fontSize: 16, fontWeight: '600', textAlign: 'center' },
  blueNote: { backgroundColor: kBlueTint, borderRadius: 14, padding: 14 },
  blueNoteText: { color: kNavy, fontSize: 14, lineHeight: 20 },
  rangeLine: { color: kMuted, fontSize: 12, marginTop: -4 },

  payList: { padding: 20, gap: 14 },
  fareCard: { borderRadius: 22, padding: 20, backgroundColor: kBlueCardEnd, gap: 6 },
  fareLabel: { color: kWhite, fontSize: 14, fontWeight: '600', opacity: 0.9 },
  fareAmount: { color: kWhite, fontSize: 32, fontWeight: '900' },
  errorPart: { gap: 12 },
  redError: { color: kDanger, fontSize: 14, lineHeight: 20 },
  paidBox: { backgroundColor: kPaidBox, borderRadius: 18, padding: 20, alignItems: 'center', gap: 8 },
  paidTitle: { color: kPaidGreen, fontSize: 20, fontWeight: '800', textAlign: 'center' },
  paidLine: { color: kInk, fontSize: 15, textAlign: 'center' },
  codeLabel: { color: kMuted, fontSize: 13, fontWeight: '700', textAlign: 'center', marginTop: 4 },
  codeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10, minHeight: 48 },
  code: { color: kInk, fontSize: 32, fontWeight: '900', letterSpacing: 3, fontVariant: ['tabular-nums'] },
  waiting: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
  waitingText: { color: kMuted, fontSize: 14 },
  payHint: { color: kMuted, fontSize: 15, lineHeight: 21 },
  walletButton: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
});
