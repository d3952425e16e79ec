import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { ScrollUnderProps } from './ui_kit';

/** What a pull-to-refresh list takes, on the phone and in the browser. */
export interface RefreshScrollProps extends Partial<ScrollUnderProps> {
  refreshing: boolean;
  onRefresh: () => void;
  contentContainerStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}
