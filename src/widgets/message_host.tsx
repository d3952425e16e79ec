import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appMessage, clearMessage } from '../app_shell';
import { kSnackBar } from '../theme';
import { useObservable } from './use_observable';

/** How long a short message stays at the bottom of the screen. */
export const kMessageMs = 4_000;

/** Shows the app's current short message at the bottom of the screen. */
export function MessageHost() {
  const message = useObservable(appMessage);
  useEffect(() => {
    if (!message) return;
    const t = setTimeout(() => clearMessage(message.id), kMessageMs);
    return () => clearTimeout(t);
  }, [message]);
  if (!message) return null;
  return (
    <View style={styles.wrap} pointerEvents="none">
      <View style={styles.bar} accessibilityLiveRegion="polite" testID="app-message">
        <Text style={styles.text}>{message.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, bottom: 24, alignItems: 'center', paddingHorizontal: 16 },
  bar: { backgroundColor: kSnackBar.backgroundColor, borderRadius: 10, paddingVertical: 12, paddingHorizontal: 16, maxWidth: 560 },
  text: { ...kSnackBar.text, fontSize: 14 },
});
