import {
  CommonActions,
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  type LinkingOptions,
  type NavigationAction,
  type NavigationState,
  type PartialState,
  type Router,
  type StackNavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

import type { TavrolinClient } from './api/client';
import { appNavigator, ResultWaiters, type AppNavigator, type RouteName, type RouteParams, type RouteSpec } from './app_shell';
import { addTexts } from './l10n';
import { sessionStart } from './mode';
import { browserHistory } from './platform/browser_history';
import { kRoutes } from './routes';
import { kTexts } from './texts/all';
import { kWhite } from './theme';
import { kBasePath, kBaseRoute, pathOfRoute, reloadablePageOf } from './web_links';
import { heldBackOn } from './widgets/back_guard';
import { closeNewestOverlay, overlayOpen } from './widgets/back_closes';
import { DialogHost } from './widgets/dialog_host';
import { MessageHost } from './widgets/message_host';
import { kStackScreenOptions, tavrolinNavigationTheme } from './widgets/nav_theme';
import { SheetHost } from './widgets/sheet_host';

// Every screen from here on finds the texts of its area.
addTexts(kTexts);

type Anim = 'none' | 'fade' | 'default';
/** What the stack keeps beside a route's own params: its transition, and the id of a caller waiting for its result. */
type StackExtras = { anim?: Anim; resultId?: string };
type StackParams = { [K in RouteName]: (RouteParams[K] & StackExtras) | StackExtras | undefined } & {
  [kBaseRoute]: undefined;
};

const Stack = createNativeStackNavigator<StackParams>();
export type StackRef = ReturnType<typeof createNavigationContainerRef<StackParams>>;

/** The fade of a screen that replaces the splash. */
export const kSplashFadeMs = 480;

/**
 * The app's navigation stack as code outside any screen reaches it. With
 * `base` (the browser build) the stack's first route is the base page under
 * the first screen, kept as it is by every move: replacing the whole stack
 * keeps it and the stack's own key, so the browser's history is wound back
 * to the app's first entries instead of keeping the old pages behind the new
 * one.
 */
export function stackNavigator(ref: StackRef, waiters: ResultWaiters, { base = false }: { base?: boolean } = {}): AppNavigator {
  const withAnim = (route: RouteSpec, anim: Anim) => ({ name: route.name, params: { ...(route.params ?? {}), anim } });
  const bottom = base ? 1 : 0;
  return {
    get isReady() {
      return ref.isReady();
    },
    replaceAll(route, options = {}) {
      if (!ref.isReady()) return;
      const anim: Anim = options.instant ? 'none' : options.fade ? 'fade' : 'default';
      const state = ref.getRootState() as NavigationState | undefined;
      if (base && state && state.routes[0]?.name === kBaseRoute) {
        const routes = [state.routes[0], withAnim(route, anim)];
        ref.dispatch({ ...CommonActions.reset({ ...state, routes, index: 1 } as NavigationState), target: state.key });
        return;
      }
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
      if (routes.length <= bottom) return;
      ref.dispatch({ ...CommonActions.reset({ ...state, routes, index: routes.length - 1 }), target: state.key });
    },
    canPop(key) {
      return find(key).index > bottom;
    },
    preload(names) {
      for (const name of names) void routeReady(name).catch(() => {});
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

/**
 * The browser build's stack: a Back never uncovers the base page. A Back on
 * the first screen goes unhandled instead, and the app decides (leave the
 * site, or stay when the screen refuses Back).
 */
function keepBase<Action extends NavigationAction>(
  original: Router<StackNavigationState<StackParams>, Action>,
): Partial<Router<StackNavigationState<StackParams>, Action>> {
  return {
    getStateForAction(state, action, options) {
      const next = original.getStateForAction(state, action, options);
      const back = action.type === 'GO_BACK' || action.type === 'POP' || action.type === 'POP_TO_TOP';
      if (back && next !== null && state.routes[0]?.name === kBaseRoute && (next.index ?? next.routes.length - 1) < 1) return null;
      return next;
    },
  };
}

/** The focused route's name of a (partial) state. */
function focusedName(state: { index?: number; routes: readonly { name: string }[] }): string {
  return state.routes[state.index ?? state.routes.length - 1]?.name ?? kBaseRoute;
}

/** The base page: under the first screen, never shown but for the moment before it. */
function BasePage() {
  return <View style={styles.base} />;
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
  /**
   * The browser's history follows the stack (the app itself in the browser):
   * each page is an entry with its own address, over the base page, and
   * Back and Forward move the pages as the phone's back key does.
   */
  webHistory?: boolean;
  /** Drawn in the root route's place: a test page's own caller. Without it the stack has no root route. */
  root?: () => ReactNode;
  /** The pages to start with; the root route (or the table's first route) when left out. */
  initialState?: { routes: { name: RouteName | typeof kBaseRoute; params?: object }[] };
  onReady?: () => void;
}

/**
 * What the browser's history needs beside the navigation library's linking:
 * the addresses, a state for an address the library has no entry of (the
 * session's home), Back on the first screen, and pages that left the stack,
 * which Forward does not bring back.
 */
function useWebHistory(client: TavrolinClient, navRef: StackRef, enabled: boolean) {
  const [retired] = useState(() => new Set<string>());
  const live = useRef<NavigationState | null>(null);
  const [linking] = useState<LinkingOptions<StackParams> | undefined>(() =>
    enabled
      ? {
          prefixes: [],
          getPathFromState: (state) => pathOfRoute(focusedName(state)),
          getStateFromPath: () => {
            const home = sessionStart(client);
            return { index: 1, routes: [{ name: kBaseRoute }, { name: home.name, params: home.params }] } as PartialState<NavigationState>;
          },
        }
      : undefined,
  );

  /** A Back on the first screen: leave the site, unless the screen holds Back (the history is put back). */
  const onUnhandledAction = (action: NavigationAction) => {
    if (!enabled || action.type !== 'GO_BACK' || !browserHistory.get().traversing()) return;
    const guard = heldBackOn(navRef.getCurrentRoute()?.key ?? '');
    if (guard?.holdsBack()) {
      guard.onBackHeld();
      browserHistory.get().putBack();
    } else {
      browserHistory.get().leave();
    }
  };

  /** Keeps the pages that left the stack from coming back by Forward: the stack returns to what it was. */
  const onStateChange = (state: NavigationState | undefined) => {
    if (!enabled || !state) return;
    // fewer pages by the app's own doing: the library winds the browser's history back now
    if (live.current && state.routes.length < live.current.routes.length && !browserHistory.get().traversing()) {
      browserHistory.get().appMoved();
    }
    if (live.current && state.routes.some((r) => retired.has(r.key))) {
      navRef.resetRoot(live.current);
      return;
    }
    const now = new Set(state.routes.map((r) => r.key));
    for (const r of live.current?.routes ?? []) if (!now.has(r.key)) retired.add(r.key);
    live.current = state;
  };

  return { linking, onUnhandledAction, onStateChange, isRetired: (key: string) => retired.has(key) };
}

/** The navigation stack with every route of the table, for the app and for test pages. */
export function AppStack({ client, navRef, waiters, webHistory = false, root, initialState, onReady }: AppStackProps) {
  const web = useWebHistory(client, navRef, webHistory);
  return (
    <NavigationContainer
      ref={navRef}
      documentTitle={{ formatter: () => 'Tavrolin' }}
      theme={tavrolinNavigationTheme}
      linking={web.linking}
      initialState={initialState as never}
      onReady={onReady}
      onUnhandledAction={webHistory ? web.onUnhandledAction : undefined}
      onStateChange={(state) => {
        waiters.keepOnly(waitingIds(state));
        web.onStateChange(state as NavigationState | undefined);
      }}
    >
      <Stack.Navigator screenOptions={screenOptions} UNSTABLE_router={webHistory ? keepBase : undefined}>
        {webHistory ? <Stack.Screen name={kBaseRoute} component={BasePage} /> : null}
        {root ? <Stack.Screen name="Splash">{root}</Stack.Screen> : null}
        {kLazyRoutes.map((name) => (
          <Stack.Screen key={name} name={name}>
            {({ route, navigation }) =>
              // a page that left the stack, brought back by Forward for a moment, is not drawn again
              web.isRetired(route.key) ? null : (
                <RouteScreen name={name} route={route} navigation={navigation} client={client} waiters={waiters} />
              )
            }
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
  const web = Platform.OS === 'web';
  const fade = fadeAsked && !web;
  const [navRef] = useState(() => createNavigationContainerRef<StackParams>());
  const [waiters] = useState(() => new ResultWaiters());
  const mine = useRef<AppNavigator | null>(null);
  const [opacity] = useState(() => new Animated.Value(fade ? 0 : 1));
  const firstRoute = { name: first.name, params: { ...(first.params ?? {}), anim: 'none' as Anim } };
  // in the browser the stack starts on the base page alone, its own history entry, and the first screen comes over it
  const [initialState] = useState<NonNullable<AppStackProps['initialState']>>(() => ({
    routes: web ? [{ name: kBaseRoute }] : [firstRoute],
  }));

  useEffect(() => {
    const stop = web ? browserHistory.get().install({ overlayOpen, closeOverlay: closeNewestOverlay, basePath: kBasePath }) : null;
    return () => {
      stop?.();
      if (mine.current && appNavigator.value === mine.current) appNavigator.value = null;
    };
  }, [web]);

  const onReady = () => {
    mine.current = stackNavigator(navRef, waiters, { base: web });
    appNavigator.value = mine.current;
    if (web) {
      void openFirstPages(navRef, first, firstRoute).then(onShown);
      return;
    }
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
      <AppStack client={client} navRef={navRef} waiters={waiters} webHistory={web} initialState={initialState} onReady={onReady} />
      <MessageHost />
      <SheetHost />
      <DialogHost />
    </Animated.View>
  );
}

/** Resolves after the next frame has been drawn. */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * The browser's first pages, each its own history entry: the first screen
 * over the base page, then, when the page was reloaded on the address of a
 * page drawn from the address alone (the inbox), that page over a role's home.
 */
async function openFirstPages(navRef: StackRef, first: RouteSpec, firstRoute: { name: RouteName; params: object }): Promise<void> {
  // the base page's entry is written once the stack is ready; the first screen follows it
  await nextFrame();
  navRef.dispatch(StackActions.push(firstRoute.name, firstRoute.params as never));
  await nextFrame();
  const again = reloadablePageOf(browserHistory.get().startPath);
  if (again && (first.name === 'RiderShell' || first.name === 'DriverShell')) {
    navRef.dispatch(StackActions.push(again, { anim: 'none' } as never));
    await nextFrame();
  }
}

const styles = StyleSheet.create({
  base: { flex: 1, backgroundColor: kWhite },
});
