/*
 * Wraps the native ScrollView and keeps no state: the caller owns the refreshing flag.
 */
import { RefreshControl, ScrollView } from 'react-native';

import { kBrandBlue } from '../theme';
import type { RefreshScrollProps } from './refresh_scroll_props';

/** A scrolling list with pull-to-refresh, its spinner in brand blue. */
export function RefreshScroll({ refreshing, onRefresh, children, ...scroll }: RefreshScrollProps) {
  // Android takes the spinner colour from colors, iOS from tintColor, so both are set.
  return (
    <ScrollView
      {...scroll}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[kBrandBlue]} tintColor={kBrandBlue} />}
    >
      {children}
    </ScrollView>
  );
}
