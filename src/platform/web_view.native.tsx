import { useEffect, useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { Slot } from './slot';
import { allowsLoad, type WebViewProps } from './web_view_api';

export type * from './web_view_api';

/**
 * The phone: Android's WebView through react-native-webview. Every load goes
 * through our filter: the origin list lets every address reach it, because the
 * module hands an address outside that list to another app. New windows,
 * file access, mixed content and the position are off.
 */
function DeviceWebView(props: WebViewProps) {
  const view = useRef<WebView>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [source] = useState(() => ({ html: props.html }));

  useEffect(() => {
    latest.current.onReady?.({
      runScript(script) {
        const v = view.current;
        if (!v) throw new Error('no page');
        v.injectJavaScript(script);
      },
    });
  }, []);

  const background = { backgroundColor: props.backgroundColor };
  return (
    <View style={[StyleSheet.absoluteFill, background]} testID={props.testID ?? 'web-view'}>
      <WebView
        ref={view}
        source={source}
        javaScriptEnabled
        userAgent={props.userAgent}
        style={[styles.fill, background]}
        containerStyle={background}
        originWhitelist={kEveryOrigin}
        onShouldStartLoadWithRequest={(r) => allowsLoad(r.url, r.isTopFrame, latest.current.frameOrigin)}
        onLoadEnd={() => latest.current.onLoadEnd?.()}
        setSupportMultipleWindows={false}
        javaScriptCanOpenWindowsAutomatically={false}
        geolocationEnabled={false}
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        mixedContentMode="never"
      />
    </View>
  );
}

const kEveryOrigin = ['*'];

const styles = StyleSheet.create({ fill: { flex: 1 } });

export const webView = new Slot<ComponentType<WebViewProps>>(() => DeviceWebView);
