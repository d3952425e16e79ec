/*
 * Draws a pressable square, twice the radius wide, holding a round photo or the name's initial,
 * with a camera badge at the lower right. It keeps no state: hasPhotoUrl picks photo or initial,
 * and avatarMetrics supplies the sizes. The badge is a sibling of the circle, not its child,
 * because the circle hides its overflow to round the photo and would cut off the overhanging
 * badge.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { kAmber, kDeepNavy, kWhite, withOpacity } from '../theme';
import { avatarInitial, avatarMetrics, hasPhotoUrl } from './profile_photo';

export interface DriverAvatarProps {
  name: string;
  /**
   * Null, undefined and a relative path all fall back to the initial.
   */
  photoUrl: string | null | undefined;
  radius: number;
  onPress: () => void;
  testID?: string;
}

/** The driver's round photo (or initial) with a small camera badge that invites a tap to change it. */
export function DriverAvatar({ name, photoUrl, radius, onPress, testID = 'driver-avatar' }: DriverAvatarProps) {
  const m = avatarMetrics(radius);
  const size = radius * 2;
  // At radius 30 the badge radius is 9.9, which makes the badge 19.8 wide.
  const badge = m.badgeRadius * 2;
  return (
    <Pressable onPress={onPress} accessibilityRole="imagebutton" testID={testID} style={{ width: size, height: size }}>
      <View style={[styles.circle, { width: size, height: size, borderRadius: radius }]}>
        {hasPhotoUrl(photoUrl) ? (
          <Image testID="driver-avatar-photo" source={{ uri: photoUrl! }} style={{ width: size, height: size }} contentFit="cover" />
        ) : (
          <Text testID="driver-avatar-initial" style={[styles.initial, { fontSize: m.fontSize }]}>
            {avatarInitial(name)}
          </Text>
        )}
      </View>
      <View
        testID="driver-avatar-badge"
        style={[
          styles.badge,
          { width: badge, height: badge, borderRadius: m.badgeRadius, right: -m.overhang, bottom: -m.overhang },
        ]}
      >
        <MaterialIcons name="photo-camera" size={m.iconSize} color={kDeepNavy} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: { backgroundColor: withOpacity(kWhite, 0.18), alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initial: { color: kWhite, fontWeight: '800' },
  badge: { position: 'absolute', backgroundColor: kAmber, alignItems: 'center', justifyContent: 'center' },
});
