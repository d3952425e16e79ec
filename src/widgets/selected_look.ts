import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { kBlueTint, kBrandBlue, kLine, kWhite } from '../theme';

/**
 * The look of a choice tile that follows its selection: a white tile with a
 * light grey 1-point border, or a light blue one with a 1.6-point blue border,
 * blended over `ms` when the selection changes.
 */
export function useSelectedLook(selected: boolean, ms: number) {
  const [look] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    const run = Animated.timing(look, { toValue: selected ? 1 : 0, duration: ms, useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [look, selected, ms]);
  return {
    backgroundColor: look.interpolate({ inputRange: [0, 1], outputRange: [kWhite, kBlueTint] }),
    borderColor: look.interpolate({ inputRange: [0, 1], outputRange: [kLine, kBrandBlue] }),
    borderWidth: look.interpolate({ inputRange: [0, 1], outputRange: [1, 1.6] }),
  };
}
