import { useEffect, useLayoutEffect, useState } from 'react';
import { View } from 'react-native';

import { FakeWebController, type WebViewProps } from './web_view_api';

/**
 * What the recording web view saw: the page and options of its latest
 * render, the controller it handed out (which keeps the scripts run), and how
 * often it reported the page loaded. Tests reset it before each case.
 */
export class WebViewRecorder {
  last: WebViewProps | null = null;
  /** The page as the view read it when created. */
  html: string | null = null;
  controller = new FakeWebController();
  /** Report the page loaded as soon as the view appears. */
  autoLoad = true;
  loads = 0;
  mounted = 0;

  reset(): void {
    this.last = null;
    this.html = null;
    this.controller = new FakeWebController();
    this.autoLoad = true;
    this.loads = 0;
    this.mounted = 0;
  }

  /** Reports the page loaded now. */
  load(): void {
    this.loads++;
    this.last?.onLoadEnd?.();
  }

  get scripts(): readonly string[] {
    return this.controller.scripts;
  }
}

export const webViewRecorder = new WebViewRecorder();

/** A web view that draws nothing and records what it is given. */
export function RecordingWebView(props: WebViewProps) {
  const [html] = useState(props.html);
  useLayoutEffect(() => {
    webViewRecorder.last = props;
    webViewRecorder.html = html;
  });
  useEffect(() => {
    webViewRecorder.mounted++;
    webViewRecorder.last?.onReady?.(webViewRecorder.controller);
    if (webViewRecorder.autoLoad) webViewRecorder.load();
  }, []);
  return <View testID={props.testID ?? 'web-view'} />;
}
