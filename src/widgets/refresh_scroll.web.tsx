import { useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { kBrandBlue } from '../theme';
import type { RefreshScrollProps } from './refresh_scroll_props';

/** How far the list must be pulled down from its top before letting go refreshes it. */
const kPullToRefreshPx = 64;
const kMaxPullPx = 120;

/** The pointer event's vertical position on the page. */
function pageY(e: GestureResponderEvent | { nativeEvent: { clientY?: number; pageY?: number } }): number {
  const native = e.nativeEvent as { clientY?: number; pageY?: number };
  return native.clientY ?? native.pageY ?? 0;
}

/**
 * Pull-to-refresh for the browser, which has no refresh control of its own:
 * a drag down (mouse or pen) that starts while the list is at its top and
 * goes at least 64 px runs `onRefresh`; the spinner shows while pulling and
 * while `refreshing`.
 */
export function RefreshScroll({ refreshing, onRefresh, children, onScroll, ...scroll }: RefreshScrollProps) {
  const offset = useRef(0);
  const start = useRef<number | null>(null);
  const pulled = useRef(0);
  const [pull, setPull] = useState(0);

  const down = (e: GestureResponderEvent) => {
    if (offset.current > 0 || refreshing) return;
    start.current = pageY(e);
    pulled.current = 0;
  };
  const move = (e: GestureResponderEvent) => {
    if (start.current === null) return;
    pulled.current = Math.max(0, Math.min(kMaxPullPx, pageY(e) - start.current));
    setPull(pulled.current);
  };
  const end = () => {
    if (start.current === null) return;
    const far = pulled.current >= kPullToRefreshPx;
    start.current = null;
    pulled.current = 0;
    setPull(0);
    if (far) onRefresh();
  };

  const pointer = { onPointerDown: down, onPointerMove: move, onPointerUp: end, onPointerCancel: end, onPointerLeave: end };
  return (
    <View style={styles.frame} {...(pointer as object)}>
      {refreshing || pull > 0 ? (
        <View style={[styles.spinner, { height: refreshing ? 48 : pull / 2 }]} testID="pull-refresh-spinner">
          <ActivityIndicator color={kBrandBlue} />
        </View>
      ) : null}
      <ScrollView
        {...scroll}
        onScroll={(e) => {
          offset.current = e.nativeEvent.contentOffset.y;
          onScroll?.(e);
        }}
      >
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, userSelect: 'none' },
  spinner: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
