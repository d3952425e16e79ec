import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { answerDialog, appDialog } from '../app_shell';
import { buttonStyle, kDialog, kOutlinedButton, kPrimaryButton, withOpacity, kBlack } from '../theme';
import { useObservable } from './use_observable';

/** Draws the app's one dialog, if any, over the current screen. */
export function DialogHost() {
  const open = useObservable(appDialog);
  if (!open) return null;
  const { request } = open;
  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => answerDialog(open.id, null)}>
      <Pressable style={styles.scrim} onPress={() => answerDialog(open.id, null)} accessibilityLabel="dismiss">
        <Pressable style={styles.card} onPress={() => {}} testID="app-dialog">
          <Text style={[styles.title, kDialog.title]} accessibilityRole="header">
            {request.title}
          </Text>
          <Text style={[styles.body, kDialog.content]}>{request.body}</Text>
          <View style={styles.actions}>
            {request.actions.map((a) => {
              const look = buttonStyle(a.primary ? kPrimaryButton : kOutlinedButton, false);
              return (
                <Pressable
                  key={a.id}
                  testID={`dialog-${a.id}`}
                  accessibilityRole="button"
                  style={[styles.button, look.container]}
                  onPress={() => answerDialog(open.id, a.id)}
                >
                  <Text style={look.label}>{a.label}</Text>
                </Pressable>
              );
            })}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: withOpacity(kBlack, 0.4), alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { backgroundColor: kDialog.backgroundColor, borderRadius: 16, padding: 20, width: '100%', maxWidth: 420 },
  title: { marginBottom: 8 },
  body: { marginBottom: 16, lineHeight: 20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
  button: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 10 },
});
