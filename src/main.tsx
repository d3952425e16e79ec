import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { Suspense, useCallback, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TavrolinClient } from './api/client';
import { AppUpdater } from './app_update';
import { appNavigator, ResultWaiters, type AppNavigator, type RouteName, type RouteParams, type RouteSpec } from './app_shell';
import { AppLocale } from './l10n';
import { InboxUnread } from './inbox';
import { lifecycle } from './platform/lifecycle';
import { windowMetrics } from './platform/window_metrics';
import { RootHooks } from './root_hooks';
import { startUp } from './start_up';
import { kRoutes } from './routes';
import { kWhite } from './theme';
import { SplashScreen } from './screens/splash_screen';
import { DialogHost } from './widgets/dialog_host';
import { MessageHost } from './widgets/message_host';
import { kStackScreenOptions, tavrolinNavigationTheme } from './widgets/nav_theme';
import { useObservable } from './widgets/use_observable';

type Anim = 'none' | 'fade' | 'default';
/** What the stack keeps beside a route's own params: its transition, and the id of a caller waiting for its result. */
type StackExtras = { anim?: Anim; resultId?: string };
type StackParams = { [K in RouteName]: (RouteParams[K] & StackExtras) | StackExtras | undefined };

const Stack = createNativeStackNavigator<StackParams>();
export type StackRef = ReturnType<typeof createNavigationContainerRef<StackParams>>;

/** The app's navigation stack as code outside any screen reaches it. */
export function stackNavigator(ref: StackRef, waiters: ResultWaiters): AppNavigator {
  const withAnim = (route: RouteSpec, anim: Anim) => ({ name: route.name, params: { ...(route.params ?? {}), anim } });
  return {
    get isReady() {
      return ref.isReady();
    },
    replaceAll(route, options = {}) {
      if (!ref.isReady()) return;
      const anim: Anim = options.instant ? 'none' : options.fade ? 'fade' : 'default';
      ref.reset({ index: 0, routes: [withAnim(route, anim)] } as unknown as NavigationState);
    },
    push(route) {
      if (!ref.isReady()) return;
      ref.dispatch(StackActions.push(route.name, route.params as never));
    },
    pushForResult(route) {
      if (!ref.isReady()) return Promise.resolve(null);
      const { id, result } = waiters.expect<never>();
      ref.dispatch(StackActions.push(route.name, { ...(route.params ?? {}), resultId: id } as never));
      return result;
    },
    currentName() {
      return ref.isReady() ? ((ref.getCurrentRoute()?.name as RouteName | undefined) ?? null) : null;
    },
  };
}

/** The result ids of the pages on the stack now. */
function waitingIds(state: NavigationState | undefined): Set<string> {
  const ids = new Set<string>();
  for (const route of state?.routes ?? []) {
    const id = (route.params as StackExtras | undefined)?.resultId;
    if (id) ids.add(id);
  }
  return ids;
}

function screenOptions({ route }: { route: { params?: object } }): NativeStackNavigationOptions {
  const anim = (route.params as StackExtras | undefined)?.anim;
  return {
    ...kStackScreenOptions,
    animation: anim === 'none' ? 'none' : anim === 'fade' ? 'fade' : 'default',
    animationDuration: anim === 'fade' ? 480 : undefined,
  };
}

const kLazyRoutes = (Object.keys(kRoutes) as RouteName[]).filter((name) => kRoutes[name].kind === 'lazy');

/** A lazily loaded route's screen, with the client, its params and `handBack`. */
function RouteScreen({
  name,
  route,
  navigation,
  client,
  waiters,
}: {
  name: RouteName;
  route: { key: string; params?: object };
  navigation: { dispatch(action: ReturnType<typeof StackActions.pop> & { source?: string }): void };
  client: TavrolinClient;
  waiters: ResultWaiters;
}) {
  const entry = kRoutes[name];
  if (entry.kind !== 'lazy') return null;
  // the route table ties each name to its params; the stack holds them untyped
  const Screen = entry.component as unknown as ComponentType<Record<string, unknown>>;
  const { anim: _anim, resultId, ...params } = (route.params ?? {}) as StackExtras & Record<string, unknown>;
  const handBack = (value: unknown) => {
    if (resultId) waiters.handBack(resultId, value);
    navigation.dispatch({ ...StackActions.pop(), source: route.key });
  };
  return <Screen {...params} client={client} handBack={handBack} />;
}

/**
 * The application root: owns the one API client of the process, shows the
 * splash first, routes to sign-in when the session expires, and re-applies
 * the system bars after window changes. It lays itself out again on every
 * change of language.
 */
export function TavrolinRiderApp({ baseUrl }: { baseUrl: string }) {
  const [client] = useState(() => new TavrolinClient(baseUrl));
  const [navRef] = useState(() => createNavigationContainerRef<StackParams>());
  const [waiters] = useState(() => new ResultWaiters());
  const [hooks] = useState(() => new RootHooks(client, new AppUpdater(client.baseUrl)));
  useObservable(AppLocale.current);

  useEffect(() => {
    appNavigator.value = stackNavigator(navRef, waiters);
    const stopClient = client.subscribe(() => hooks.onClientChanged());
    const stopMetrics = windowMetrics.get().subscribe(() => hooks.onMetricsChanged());
    const stopLifecycle = lifecycle.get().subscribe((state) => hooks.onLifecycle(state));
    // after the first frame: plug-ins, the service gate and the forced update check
    const firstFrame = requestAnimationFrame(() => hooks.firstFrame());
    return () => {
      cancelAnimationFrame(firstFrame);
      stopClient();
      stopMetrics();
      stopLifecycle();
      hooks.dispose();
      appNavigator.value = null;
    };
  }, [client, hooks, navRef, waiters]);

  const onHome = useCallback(() => void hooks.verifySession(), [hooks]);

  return (
    <SafeAreaProvider>
      <View style={styles.root} onStartShouldSetResponder={() => true} onResponderRelease={() => Keyboard.dismiss()}>
        <AppStack client={client} navRef={navRef} waiters={waiters} root={() => <SplashScreen client={client} onHome={onHome} />} />
        <MessageHost />
        <DialogHost />
        <StatusBar style="dark" />
      </View>
    </SafeAreaProvider>
  );
}

/**
 * The navigation stack with every route of the table; `root` is drawn in
 * the root route's place (the splash in the app).
 */
export function AppStack({
  client,
  navRef,
  waiters,
  root,
}: {
  client: TavrolinClient;
  navRef: StackRef;
  waiters: ResultWaiters;
  root: () => ReactNode;
}) {
  return (
    <NavigationContainer
      ref={navRef}
      documentTitle={{ formatter: () => 'Tavrolin' }}
      theme={tavrolinNavigationTheme}
      onStateChange={(state) => waiters.keepOnly(waitingIds(state))}
    >
      <Suspense fallback={null}>
        <Stack.Navigator initialRouteName="Splash" screenOptions={screenOptions}>
          <Stack.Screen name="Splash">{root}</Stack.Screen>
          {kLazyRoutes.map((name) => (
            <Stack.Screen key={name} name={name}>
              {({ route, navigation }) => (
                <RouteScreen name={name} route={route} navigation={navigation} client={client} waiters={waiters} />
              )}
            </Stack.Screen>
          ))}
        </Stack.Navigator>
      </Suspense>
    </NavigationContainer>
  );
}

// The inbox opens from any screen; its code loads on first use.
InboxUnread.opener = async (context, client) => (await import('./screens/inbox_screen')).openInbox(context, client);

/**
 * The registered root: runs the bounded start-up steps, then shows the app
 * with the base URL they found. Nothing is drawn before that, at most 6 s.
 */
export function TavrolinRoot() {
  const [baseUrl, setBaseUrl] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    void startUp().then((url) => {
      if (live) setBaseUrl(url);
    });
    return () => {
      live = false;
    };
  }, []);
  return baseUrl === null ? <View style={styles.root} /> : <TavrolinRiderApp baseUrl={baseUrl} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: kWhite },
});
