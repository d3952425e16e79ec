import {
  CommonActions,
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';

import type { TavrolinClient } from './api/client';
import { appNavigator, ResultWaiters, type AppNavigator, type RouteName, type RouteParams, type RouteSpec } from './app_shell';
import { addTexts } from './l10n';
import { kRoutes } from './routes';
import { kTexts } from './texts/all';
import { DialogHost } from './widgets/dialog_host';
import { MessageHost } from './widgets/message_host';
import { kStackScreenOptions, tavrolinNavigationTheme } from './widgets/nav_theme';
import { SheetHost } from './widgets/sheet_host';

// Every screen from here on finds the texts of its area.
addTexts(kTexts);

type Anim = 'none' | 'fade' | 'default';
/** What the stack keeps beside a route's own params: its transition, and the id of a caller waiting for its result. */
type StackExtras = { anim?: Anim; resultId?: string };
type StackParams = { [K in RouteName]: (RouteParams[K] & StackExtras) | StackExtras | undefined };

const Stack = createNativeStackNavigator<StackParams>();
export type StackRef = ReturnType<typeof createNavigationContainerRef<StackParams>>;

/** The fade of a screen that replaces the splash. */
export const kSplashFadeMs = 480;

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
    routePlace(key) {
      const { state, index } = find(key);
      if (!state || index < 0) return 'gone';
      return index === state.routes.length - 1 ? 'top' : 'under';
    },
    replaceRoute(key, route) {
      const { state, index } = find(key);
      if (!state || index < 0) return;
      ref.dispatch({ ...StackActions.replace(route.name, route.params as never), source: key, target: state.key });
    },
    popRoute(key) {
      const { state, index } = find(key);
      if (!state || index < 0 || index !== state.routes.length - 1) return;
      ref.dispatch({ ...StackActions.pop(), source: key, target: state.key });
    },
    removeRoute(key) {
      const { state, index } = find(key);
      if (!state || index < 0) return;
      const routes = state.routes.filter((r) => r.key !== key);
      if (routes.length === 0) return;
      ref.dispatch({ ...CommonActions.reset({ ...state, routes, index: routes.length - 1 }), target: state.key });
    },
    canPop(key) {
      return find(key).index > 0;
    },
  };

  function find(key: string): { state: NavigationState | null; index: number } {
    if (!ref.isReady()) return { state: null, index: -1 };
    const state = ref.getRootState() as NavigationState | undefined;
    return state ? { state, index: state.routes.findIndex((r) => r.key === key) } : { state: null, index: -1 };
  }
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
    animationDuration: anim === 'fade' ? kSplashFadeMs : undefined,
  };
}

const kLazyRoutes = (Object.keys(kRoutes) as RouteName[]).filter((name) => kRoutes[name].kind === 'lazy');

/** Resolves once the code of `name`'s screen is in, so it shows without a blank wait. */
export function routeReady(name: RouteName): Promise<unknown> {
  const entry = kRoutes[name];
  return entry.kind === 'lazy' ? entry.component.ready() : Promise.resolve();
}

/** A lazily loaded route's screen, with the client, its params, its route's key and `handBack`. */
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
  return <Screen {...params} client={client} routeKey={route.key} handBack={handBack} />;
}

export interface AppStackProps {
  client: TavrolinClient;
  navRef: StackRef;
  waiters: ResultWaiters;
  /** Drawn in the root route's place: a test page's own caller. Without it the stack has no root route. */
  root?: () => ReactNode;
  /** The pages to start with; the root route (or the table's first route) when left out. */
  initialState?: { routes: { name: RouteName; params?: object }[] };
  onReady?: () => void;
}

/** The navigation stack with every route of the table, for the app and for test pages. */
export function AppStack({ client, navRef, waiters, root, initialState, onReady }: AppStackProps) {
  return (
    <NavigationContainer
      ref={navRef}
      documentTitle={{ formatter: () => 'Tavrolin' }}
      theme={tavrolinNavigationTheme}
      initialState={initialState as never}
      onReady={onReady}
      onStateChange={(state) => waiters.keepOnly(waitingIds(state))}
    >
      <Stack.Navigator screenOptions={screenOptions}>
        {root ? <Stack.Screen name="Splash">{root}</Stack.Screen> : null}
        {kLazyRoutes.map((name) => (
          <Stack.Screen key={name} name={name}>
            {({ route, navigation }) => (
              <RouteScreen name={name} route={route} navigation={navigation} client={client} waiters={waiters} />
            )}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

export interface AppFrameProps {
  client: TavrolinClient;
  /** The screen the splash left for, and whether it fades in over the splash. */
  first: RouteSpec;
  fade: boolean;
  /** Called once the first screen covers the splash entirely. */
  onShown: () => void;
}

/**
 * The app's stack with the message area and the dialog host. It comes in when
 * the splash leaves, starting on the screen the splash chose, so the splash
 * itself needs none of this code.
 */
export function AppFrame({ client, first, fade: fadeAsked, onShown }: AppFrameProps) {
  // the browser's stack has no transitions: there the first screen replaces the splash at once, as any other
  const fade = fadeAsked && Platform.OS !== 'web';
  const [navRef] = useState(() => createNavigationContainerRef<StackParams>());
  const [waiters] = useState(() => new ResultWaiters());
  const mine = useRef<AppNavigator | null>(null);
  const [opacity] = useState(() => new Animated.Value(fade ? 0 : 1));
  const [initialState] = useState(() => ({
    routes: [{ name: first.name, params: { ...(first.params ?? {}), anim: 'none' as Anim } }],
  }));

  useEffect(
    () => () => {
      if (mine.current && appNavigator.value === mine.current) appNavigator.value = null;
    },
    [],
  );

  const onReady = () => {
    mine.current = stackNavigator(navRef, waiters);
    appNavigator.value = mine.current;
    if (!fade) {
      onShown();
      return;
    }
    Animated.timing(opacity, {
      toValue: 1,
      duration: kSplashFadeMs,
      useNativeDriver: Platform.OS !== 'web',
    }).start(() => onShown());
  };

  return (
    <Animated.View style={[StyleSheet.absoluteFill, { opacity }]}>
      <AppStack client={client} navRef={navRef} waiters={waiters} initialState={initialState} onReady={onReady} />
      <MessageHost />
      <SheetHost />
      <DialogHost />
    </Animated.View>
  );
}
