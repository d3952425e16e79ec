import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { lazy, Suspense, useCallback, useEffect, useState, type ComponentType } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TavrolinClient } from './api/client';
import { AppUpdater } from './app_update';
import { appNavigator, type AppNavigator, type RouteName, type RouteParams, type RouteSpec } from './app_shell';
import { AppLocale } from './l10n';
import { InboxUnread } from './inbox';
import { lifecycle } from './platform/lifecycle';
import { windowMetrics } from './platform/window_metrics';
import { RootHooks } from './root_hooks';
import { startUp } from './start_up';
import { kBrandBlue, kInk, kLine, kWhite } from './theme';
import { SplashScreen } from './screens/splash_screen';
import { DialogHost } from './widgets/dialog_host';
import { MessageHost } from './widgets/message_host';
import { useObservable } from './widgets/use_observable';

type Anim = 'none' | 'fade' | 'default';
type StackParams = { [K in RouteName]: (RouteParams[K] & { anim?: Anim }) | { anim?: Anim } | undefined };

const Stack = createNativeStackNavigator<StackParams>();

type WithClient<P = object> = ComponentType<P & { client: TavrolinClient }>;
function lazyScreen<P = object>(load: () => Promise<WithClient<P>>) {
  return lazy(async () => ({ default: await load() }));
}

// Every screen but the splash is its own chunk, loaded when first shown.
const AuthScreen = lazyScreen(() => import('./screens/auth_screen').then((m) => m.AuthScreen));
const SetPasswordScreen = lazyScreen(() => import('./screens/set_password_screen').then((m) => m.SetPasswordScreen));
const RiderShell = lazyScreen(() => import('./shell').then((m) => m.RiderShell));
const DriverShell = lazyScreen(() => import('./driver/driver_shell').then((m) => m.DriverShell));
const InboxScreen = lazyScreen(() => import('./screens/inbox_screen').then((m) => m.InboxScreen as WithClient));
const ActiveTripScreen = lazyScreen<{ trip: Record<string, unknown> }>(() =>
  import('./screens/active_trip_screen').then((m) => m.ActiveTripScreen),
);

/** The app's navigation stack as code outside any screen reaches it. */
function stackNavigator(ref: ReturnType<typeof createNavigationContainerRef<StackParams>>): AppNavigator {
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
    currentName() {
      return ref.isReady() ? ((ref.getCurrentRoute()?.name as RouteName | undefined) ?? null) : null;
    },
  };
}

function screenOptions({ route }: { route: { params?: object } }): NativeStackNavigationOptions {
  const anim = (route.params as { anim?: Anim } | undefined)?.anim;
  return {
    headerShown: false,
    animation: anim === 'none' ? 'none' : anim === 'fade' ? 'fade' : 'default',
    animationDuration: anim === 'fade' ? 480 : undefined,
    contentStyle: { backgroundColor: kWhite },
  };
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
  const [hooks] = useState(() => new RootHooks(client, new AppUpdater(client.baseUrl)));
  useObservable(AppLocale.current);

  useEffect(() => {
    appNavigator.value = stackNavigator(navRef);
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
  }, [client, hooks, navRef]);

  const onHome = useCallback(() => void hooks.verifySession(), [hooks]);

  return (
    <SafeAreaProvider>
      <View style={styles.root} onStartShouldSetResponder={() => true} onResponderRelease={() => Keyboard.dismiss()}>
        <NavigationContainer
          ref={navRef}
          documentTitle={{ formatter: () => 'Tavrolin' }}
          theme={{
            dark: false,
            colors: { primary: kBrandBlue, background: kWhite, card: kWhite, text: kInk, border: kLine, notification: kBrandBlue },
            fonts: {
              regular: { fontFamily: 'System', fontWeight: '400' },
              medium: { fontFamily: 'System', fontWeight: '500' },
              bold: { fontFamily: 'System', fontWeight: '700' },
              heavy: { fontFamily: 'System', fontWeight: '800' },
            },
          }}
        >
          <Suspense fallback={null}>
            <Stack.Navigator initialRouteName="Splash" screenOptions={screenOptions}>
              <Stack.Screen name="Splash">{() => <SplashScreen client={client} onHome={onHome} />}</Stack.Screen>
              <Stack.Screen name="Auth">{() => <AuthScreen client={client} />}</Stack.Screen>
              <Stack.Screen name="SetPassword">{() => <SetPasswordScreen client={client} />}</Stack.Screen>
              <Stack.Screen name="RiderShell">{() => <RiderShell client={client} />}</Stack.Screen>
              <Stack.Screen name="DriverShell">{() => <DriverShell client={client} />}</Stack.Screen>
              <Stack.Screen name="Inbox">{() => <InboxScreen client={client} />}</Stack.Screen>
              <Stack.Screen name="ActiveTrip">
                {({ route }) => (
                  <ActiveTripScreen client={client} trip={(route.params as RouteParams['ActiveTrip']).trip} />
                )}
              </Stack.Screen>
            </Stack.Navigator>
          </Suspense>
        </NavigationContainer>
        <MessageHost />
        <DialogHost />
        <StatusBar style="dark" />
      </View>
    </SafeAreaProvider>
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
