/**
 * A stand-in for react-native-webview in view tests: records the props of
 * every render and the scripts injected through its ref.
 */
import { Component } from 'react';
import { View } from 'react-native';

type Props = Record<string, unknown> & { testID?: string };

export const webViewRecord = {
  props: null as Props | null,
  injected: [] as string[],
  reset() {
    this.props = null;
    this.injected.length = 0;
  },
};

export class WebView extends Component<Props> {
  injectJavaScript(script: string): void {
    webViewRecord.injected.push(script);
  }
  render() {
    webViewRecord.props = this.props;
    return <View testID="native-web-view" />;
  }
}

export default WebView;
