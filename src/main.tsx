import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

/**
 * The application root. Until the splash and sign-in screens arrive it shows
 * the application's name and a Swahili welcome; every later screen is loaded
 * on demand so the first frame needs only this file.
 */
export function TavrolinRoot() {
  return (
    <View style={styles.page} testID="placeholder">
      <Text style={styles.title} accessibilityRole="header">
        Tavrolin
      </Text>
      <Text style={styles.body}>Karibu Tavrolin: safari, mizigo na huduma za usafiri Tanzania.</Text>
      <StatusBar style="dark" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF', padding: 24 },
  title: { fontSize: 32, fontWeight: '800', color: '#0077FF' },
  body: { marginTop: 12, fontSize: 16, color: '#1B2430', textAlign: 'center' },
});
