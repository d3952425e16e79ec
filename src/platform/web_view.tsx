import type { ComponentType } from 'react';

import { Slot } from './slot';
import type { WebViewProps } from './web_view_api';
import { RecordingWebView } from './web_view_recording';

export type * from './web_view_api';

/** Plain Node and tests: a web view that records what it is given. */
export const webView = new Slot<ComponentType<WebViewProps>>(() => RecordingWebView);
