import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { replyError, TavrolinClient } from '../api/client';
import { LazyModule } from '../lazy_module';
import { AppLocale, tr } from '../l10n';
import { kBrandBlue, kInk, kWhite } from '../theme';
import { useObservable } from './use_observable';

/** A screen whose code is its own chunk, fetched the first time it is shown or preloaded. */
export interface LazyScreen<P> {
  (props: P): ReactElement;
  /** Fetches the chunk now, so the screen shows without a wait later; a failure is left for the screen to show. */
  preload(): void;
  /** Resolves once the chunk is in; rejects when it could not be fetched. */
  ready(): Promise<unknown>;
}

/**
 * Every lazily loaded screen goes through here. While its chunk is on the
 * way the screen's place is a blank page; when the chunk cannot be fetched
 * (the network dropped) the place shows the connection message and a button
 * that fetches it again, and the rest of the app stays as it is.
 */
export function lazyScreen<P extends object>(fetch: () => Promise<ComponentType<P>>): LazyScreen<P> {
  const code = new LazyModule(fetch);
  function LazyScreenView(props: P) {
    const [attempt, setAttempt] = useState(0);
    const [failed, setFailed] = useState(false);
    const [, setArrived] = useState(false);
    useEffect(() => {
      if (code.value) return;
      let live = true;
      code.load().then(
        () => live && setArrived(true),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [attempt]);
    const Screen = code.value;
    if (Screen) return <Screen {...props} />;
    const retry = () => {
      setFailed(false);
      setAttempt((n) => n + 1);
    };
    if (failed) return <ChunkRetry onRetry={retry} />;
    return <View style={styles.waiting} testID="screen-loading" />;
  }
  return Object.assign(LazyScreenView, { preload: () => code.prefetch(), ready: () => code.load() });
}

/** The place of code that could not be fetched: the connection message and a button that tries again. */
export function ChunkRetry({ onRetry }: { onRetry: () => void }) {
  useObservable(AppLocale.current);
  return (
    <View style={styles.retry} testID="chunk-retry">
      <Text style={styles.message}>{replyError(TavrolinClient.failure('network'), '')}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.button} testID="chunk-retry-button">
        <Text style={styles.buttonText}>{tr('tryAgain')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: kWhite },
  retry: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: kWhite },
  message: { fontSize: 15, color: kInk, textAlign: 'center', maxWidth: 360 },
  button: {
    marginTop: 16,
    minHeight: 48,
    minWidth: 160,
    paddingHorizontal: 24,
    borderRadius: 24,
    backgroundColor: kBrandBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: kWhite, fontSize: 15, fontWeight: '700' },
});
