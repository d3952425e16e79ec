import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

/** What holds the user's Back on a screen, and what a held Back does instead. */
export interface BackGuard {
  holdsBack(): boolean;
  onBackHeld(): void;
}

/** A page that the user cannot leave by Back at all: it leaves only by replacing itself. */
export const kHoldBackAlways: BackGuard = { holdsBack: () => true, onBackHeld: () => {} };

/** The guards of the screens shown now, by their route's key. */
const kGuards = new Map<string, BackGuard>();

/**
 * The guard of the screen on the route `key`, if it has one: the browser's
 * Back on the first screen, which the stack cannot pop, asks it.
 */
export function heldBackOn(key: string): BackGuard | null {
  return kGuards.get(key) ?? null;
}

/**
 * Holds the user's Back on the calling screen (the system back key, the
 * bar's back arrow, the browser's Back) while `guard.holdsBack()` says so,
 * and runs `guard.onBackHeld()` in its place. The app's own moves pass: a
 * replace, a reset, and popping the screen once the guard has let go.
 * Outside a navigation stack (view tests) it does nothing. `guard` must stay
 * the same object for the screen's life (a model, a constant).
 */
export function useBackGuard(guard: BackGuard): void {
  const navigation = useContext(NavigationContext);
  const key = useContext(NavigationRouteContext)?.key;
  useEffect(() => {
    if (!navigation) return;
    if (key) kGuards.set(key, guard);
    const stop = navigation.addListener('beforeRemove', (e) => {
      const type = e.data.action.type;
      if ((type !== 'GO_BACK' && type !== 'POP') || !guard.holdsBack()) return;
      e.preventDefault();
      guard.onBackHeld();
    });
    return () => {
      stop();
      if (key && kGuards.get(key) === guard) kGuards.delete(key);
    };
  }, [navigation, guard, key]);
}

/**
 * A page that cannot be left by Back at all: the back key and the bar's
 * arrow are held, and the swipe back is off. It leaves only by replacing
 * itself.
 */
export function useNoWayBack(): void {
  useBackGuard(kHoldBackAlways);
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    navigation?.setOptions({ gestureEnabled: false });
  }, [navigation]);
}
