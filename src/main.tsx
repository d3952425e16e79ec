import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { Dimensions, Keyboard, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { TavrolinClient } from './api/client';
import { appNavigator, type AppNavigator, type ReplaceOptions, type RouteSpec } from './app_shell';
import { InboxUnread } from './inbox';
import { AppLocale } from './l10n';
import { LazyModule } from './lazy_module';
import { lifecycle } from './platform/lifecycle';
import { windowMetrics } from './platform/window_metrics';
import { lazyUpdater, RootHooks } from './root_hooks';
import { SplashScreen } from './screens/splash_screen';
import { startUp } from './start_up';
import { kWhite } from './theme';
import { ChunkRetry } from './widgets/lazy_screen';
import { useObservable } from './widgets/use_observable';

/**
 * The navigation stack and what the screens share: not needed for the
 * splash's first frame, so fetched while its story plays.
 */
const kStackCode = new LazyModule(() => import('./app_stack'));
type StackCode = NonNullable<typeof kStackCode.value>;

/** Where the splash went: the first screen of the stack. */
interface Exit {
  route: RouteSpec;
  fade: boolean;
  seq: number;
}

/**
 * The window's metrics to start from, so the splash draws in the root's first
 * pass: the phone knows them at start; the browser measures its insets once
 * the page is up and starts from none.
 */
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

/** Runs `then` once the frame being prepared now has been drawn. */
function afterFrame(then: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(then, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}

/**
 * The stack as code outside any screen sees it while the splash is shown:
 * replacing the stack (the splash's way out, a session ended meanwhile)
 * names the first screen; nothing can be pushed onto the splash.
 */
function splashNavigator(exit: (route: RouteSpec, options: ReplaceOptions) => void): AppNavigator {
  return {
    isReady: true,
    replaceAll: (route, options = {}) => exit(route, options),
    push: () => {},
    pushForResult: () => Promise.resolve(null),
    currentName: () => 'Splash',
    // no screen with a route key is on the splash's stack
    routePlace: () => 'gone',
    replaceRoute: () => {},
    popRoute: () => {},
    removeRoute: () => {},
    canPop: () => false,
  };
}

/**
 * The application root: owns the one API client of the process, shows the
 * splash first, routes to sign-in when the session expires, and re-applies
 * the system bars after window changes. It lays itself out again on every
 * change of language. The splash draws from the first chunk; the stack's code
 * comes while it plays, and the stack starts on the screen the splash leaves
 * for once that screen's code is in too.
 */
export function TavrolinRiderApp({ baseUrl }: { baseUrl: string }) {
  const [client] = useState(() => new TavrolinClient(baseUrl));
  const [hooks] = useState(() => new RootHooks(client, lazyUpdater(client.baseUrl)));
  const [exit, setExit] = useState<Exit | null>(null);
  const [stack, setStack] = useState<{ code: StackCode; exit: Exit } | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [splashShown, setSplashShown] = useState(true);
  useObservable(AppLocale.current);

  useEffect(() => {
    let seq = 0;
    const navigator = splashNavigator((route, options) => {
      seq += 1;
      setExit({ route, fade: options.fade === true && options.instant !== true, seq });
    });
    appNavigator.value = navigator;
    const stopClient = client.subscribe(() => hooks.onClientChanged());
    const stopMetrics = windowMetrics.get().subscribe(() => hooks.onMetricsChanged());
    const stopLifecycle = lifecycle.get().subscribe((state) => hooks.onLifecycle(state));
    // after the first frame: plug-ins, the service gate and the forced update check; the rest of the app's code
    const cancelFirstFrame = afterFrame(() => {
      hooks.firstFrame();
      kStackCode.prefetch();
    });
    return () => {
      cancelFirstFrame();
      stopClient();
      stopMetrics();
      stopLifecycle();
      hooks.dispose();
      if (appNavigator.value === navigator) appNavigator.value = null;
    };
  }, [client, hooks]);

  useEffect(() => {
    if (!exit) return;
    let live = true;
    void kStackCode
      .load()
      .then(async (code) => {
        await code.routeReady(exit.route.name);
        if (live) setStack({ code, exit });
      })
      .catch(() => {
        if (live) setFailed(true);
      });
    return () => {
      live = false;
    };
  }, [exit, attempt]);

  const onHome = useCallback(() => void hooks.verifySession(), [hooks]);
  // the code of the screen the splash will leave for, while the story plays
  const onWay = useCallback((route: RouteSpec) => {
    kStackCode
      .load()
      .then((code) => code.routeReady(route.name))
      .catch(() => {});
  }, []);
  const Frame = stack?.code.AppFrame;

  return (
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <View style={styles.root} onStartShouldSetResponder={() => true} onResponderRelease={() => Keyboard.dismiss()}>
        {splashShown ? <SplashScreen client={client} onHome={onHome} onWay={onWay} /> : null}
        {Frame && stack ? (
          <Frame key={stack.exit.seq} client={client} first={stack.exit.route} fade={stack.exit.fade} onShown={() => setSplashShown(false)} />
        ) : null}
        {failed ? (
          <View style={StyleSheet.absoluteFill}>
            <ChunkRetry
              onRetry={() => {
                setFailed(false);
                setAttempt((n) => n + 1);
              }}
            />
          </View>
        ) : null}
        <StatusBar style="dark" />
      </View>
    </SafeAreaProvider>
  );
}

// The inbox opens from any screen; its code loads on first use.
InboxUnread.opener = async (context, client) => (await import('./screens/inbox_screen')).openInbox(context, client);

/** The start-up steps' run and, once they are done, the base URL they found. */
const kStartUp: { run: Promise<string> | null; baseUrl: string | null } = { run: null, baseUrl: null };

/**
 * Runs the bounded start-up steps once, from the entry as it loads, so they
 * are under way (and with a quick store done) before the root first draws.
 */
export function runStartUp(): Promise<string> {
  kStartUp.run ??= startUp().then((url) => (kStartUp.baseUrl = url));
  return kStartUp.run;
}

/**
 * The registered root: shows the app with the base URL the start-up steps
 * found, once they are done. Nothing is drawn before that, at most 6 s.
 */
export function TavrolinRoot() {
  const [baseUrl, setBaseUrl] = useState<string | null>(kStartUp.baseUrl);
  useEffect(() => {
    if (baseUrl !== null) return;
    let live = true;
    void runStartUp().then((url) => {
      if (live) setBaseUrl(url);
    });
    return () => {
      live = false;
    };
  }, [baseUrl]);
  return baseUrl === null ? <View style={styles.root} /> : <TavrolinRiderApp baseUrl={baseUrl} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: kWhite },
});
