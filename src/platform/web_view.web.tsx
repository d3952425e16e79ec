import { useEffect, useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { Slot } from './slot';
import type { WebViewProps } from './web_view_api';

export type * from './web_view_api';

/**
 * The browser: an iframe of ours holding the page as `srcdoc`. Its sandbox
 * lets the page run scripts but neither it nor the frames inside can open
 * windows or navigate the app; the device's position is never delegated to
 * it. A browser gives the iframe no hook on the loads of the frames inside,
 * so the page itself names the one origin they may load from (its
 * Content-Security-Policy). A browser sends its own user agent: the setting
 * applies on the phone only.
 */
function BrowserWebView(props: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [html] = useState(props.html);

  useEffect(() => {
    latest.current.onReady?.({
      runScript(script) {
        const doc = frame.current?.contentDocument;
        if (!doc?.body) throw new Error('no page');
        const el = doc.createElement('script');
        el.textContent = script;
        doc.body.appendChild(el);
        el.remove();
      },
    });
  }, []);

  return (
    <View style={[StyleSheet.absoluteFill, { backgroundColor: props.backgroundColor }]} testID={props.testID ?? 'web-view'}>
      <iframe
        ref={frame}
        srcDoc={html}
        sandbox="allow-scripts allow-same-origin"
        allow="accelerometer; gyroscope; fullscreen; geolocation 'none'"
        referrerPolicy="no-referrer"
        onLoad={() => latest.current.onLoadEnd?.()}
        style={{ border: 0, width: '100%', height: '100%', display: 'block', background: props.backgroundColor }}
      />
    </View>
  );
}

export const webView = new Slot<ComponentType<WebViewProps>>(() => BrowserWebView);
