import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { kBlack, kNavy, kWhite, withOpacity } from '../theme';
import { BrandButton, type KitIconName } from './ui_kit';

/** The look of a button over a map: a white circle, slightly see-through, with a dark blue icon, readable on any map. */
export function MapButtonFace({ icon }: { icon: KitIconName }) {
  return (
    <View style={styles.face}>
      <MaterialIcons name={icon} size={22} color={kNavy} />
    </View>
  );
}

/**
 * Where a map button sits: its face 4 apart sideways and 8 up and down, in
 * a touch target of 48 × 48 around it.
 */
export const kMapButtonPlace = {
  width: 48,
  height: 48,
  alignItems: 'center',
  justifyContent: 'center',
  marginHorizontal: 0,
  marginVertical: 4,
} as const;

export interface MapButtonProps {
  icon: KitIconName;
  onPress: () => unknown;
  accessibilityLabel: string;
  testID?: string;
}

/** An icon button over a map, with a round ripple. */
export function MapButton({ icon, onPress, accessibilityLabel, testID }: MapButtonProps) {
  return (
    <BrandButton look="plain" onPress={onPress} accessibilityLabel={accessibilityLabel} rippleRadius={24} style={kMapButtonPlace} testID={testID}>
      <MapButtonFace icon={icon} />
    </BrandButton>
  );
}

const styles = StyleSheet.create({
  face: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(kWhite, 0.92),
    boxShadow: `0px 1px 4px 0px ${withOpacity(kBlack, 0.18)}`,
  },
});
