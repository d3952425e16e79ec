/*
 * Draws a tinted box with an icon and a short text about where a person's name comes from. One
 * flag picks the colour, icon, test ID and pair of texts; the other picks English or Swahili from
 * that pair. It reads no locale itself, so the caller has to draw it again with a new `english`
 * when the language changes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { kBrandBlue, kMuted, kVerifiedGreen, withOpacity } from '../theme';

const kVerified = {
  en: 'Your name is taken from the mobile-money registration of your phone number, so it is always your real name.',
  sw: 'Jina lako limechukuliwa moja kwa moja kutoka usajili wa namba yako ya simu, kwa hiyo ni jina lako halisi.',
};
/**
 * Needs the same keys as kVerified, because the component picks one of the two objects first and
 * reads `en` or `sw` afterwards.
 */
const kManual = {
  en: 'We could not read the registered name of your number right now. Enter your real name as on your ID; it is replaced by the registered name as soon as we can read it.',
  sw: 'Hatukuweza kusoma jina lililosajiliwa kwenye namba yako kwa sasa. Andika jina lako halisi kama lilivyo kwenye kitambulisho; litabadilishwa na jina la usajili mara tutakapoliona.',
};

/**
 * The note over the name fields of the profile and onboarding screens: where
 * the name comes from. The screens decide `verified` and lock the fields
 * themselves; the note only explains.
 */
export function RegisteredNameNote({ verified, english }: { verified: boolean; english: boolean }) {
  // One colour gives the full-strength icon and, at 0.08 opacity, the box fill.
  const color = verified ? kVerifiedGreen : kBrandBlue;
  const texts = verified ? kVerified : kManual;
  return (
    <View
      style={[styles.box, { backgroundColor: withOpacity(color, 0.08) }]}
      testID={verified ? 'registered-name-verified' : 'registered-name-manual'}
    >
      <MaterialIcons name={verified ? 'verified-user' : 'info-outline'} size={18} color={color} />
      <Text style={styles.text}>{english ? texts.en : texts.sw}</Text>
    </View>
  );
}

/**
 * React Native takes lineHeight as a size and not as a factor, hence the product: 12.5 * 1.35 =
 * 16.875.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, padding: 10, borderRadius: 12 },
  text: { flex: 1, color: kMuted, fontSize: 12.5, lineHeight: 12.5 * 1.35 },
});
