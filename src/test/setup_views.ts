// Views under Jest get in-memory platform services instead of device modules.
import { mapSurface } from '../platform/map_surface';
import { RecordingMapSurface, surfaceRecorder } from '../platform/map_surface_recording';
import './all_texts';
import { installFakePlatform } from './fake_platform';
import { mapsRecord } from './maps_fake';
import { qrCodeView } from '../platform/qr_code';
import { qrCodeRecord, RecordingQrCode } from '../platform/qr_code_recording';
import { qrScannerView } from '../platform/qr_scanner';
import { qrScannerRecord, RecordingQrScanner } from '../platform/qr_scanner_recording';
import { webView } from '../platform/web_view';
import { RecordingWebView, webViewRecorder } from '../platform/web_view_recording';
import { webViewRecord } from './webview_fake';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

beforeEach(() => {
  installFakePlatform();
  // views draw their maps on the recording surface; a test of the device map resets the slot
  mapSurface.set(RecordingMapSurface);
  surfaceRecorder.reset();
  mapsRecord.reset();
  // and their web views on the recording one; a test of the device web view resets the slot
  webView.set(RecordingWebView);
  webViewRecorder.reset();
  webViewRecord.reset();
  // QR codes and the scanner record what they are given; the scanner reads what a test scripts
  qrCodeView.set(RecordingQrCode);
  qrCodeRecord.reset();
  qrScannerView.set(RecordingQrScanner);
  qrScannerRecord.reset();
});

jest.mock('@shopify/react-native-skia', () => jest.requireActual('./skia_fake'));

jest.mock('react-native-maps', () => jest.requireActual('./maps_fake'));

jest.mock('react-native-webview', () => jest.requireActual('./webview_fake'));
