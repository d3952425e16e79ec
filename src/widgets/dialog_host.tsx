/*
 * Draws the dialog held in `appDialog` as a modal and reports each way out of it to
 * `answerDialog`. A button answers with its action's id; the scrim and the system's close request
 * answer with null. The host keeps no state of its own: the typed text and its error live in the
 * open dialog's `input`, and the modal goes away when `appDialog` becomes null. A press therefore
 * does not close anything here, which is how a refused text can leave the dialog up with its
 * message.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { answerDialog, appDialog, dialogTextEdited, type DialogField, type DialogInput } from '../app_shell';
import { kDialog, withOpacity, kBlack } from '../theme';
import { BrandButton, BrandInput, ErrorText } from './ui_kit';
import { useObservable } from './use_observable';

/** Draws the app's one dialog, if any, over the current screen. */
export function DialogHost() {
  // The subscription comes before the early return because a hook must run on each render, with or
  // without a dialog.
  const open = useObservable(appDialog);
  if (!open) return null;
  // The handlers below pass `open.id`, so an answer names the dialog it was drawn for. The card's
  // empty `onPress` is needed: it takes taps on the card that would otherwise reach the scrim and
  // dismiss the dialog.
  const { request } = open;
  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => answerDialog(open.id, null)}>
      <Pressable style={styles.scrim} onPress={() => answerDialog(open.id, null)} accessibilityLabel="dismiss">
        <Pressable style={styles.card} onPress={() => {}} testID="app-dialog">
          <Text style={[styles.title, kDialog.title]} accessibilityRole="header">
            {request.title}
          </Text>
          {request.body ? <Text style={[styles.body, kDialog.content]}>{request.body}</Text> : null}
          {request.field && open.input ? <DialogTextField id={open.id} field={request.field} input={open.input} /> : null}
          {request.choices ? (
            <View style={styles.choices}>
              {request.actions.map((a) => (
                <BrandButton
                  key={a.id}
                  look="plain"
                  label={a.label}
                  onPress={() => answerDialog(open.id, a.id)}
                  style={styles.choice}
                  labelStyle={[kDialog.content, styles.choiceText]}
                  testID={`dialog-${a.id}`}
                />
              ))}
            </View>
          ) : (
            <View style={styles.actions}>
              {request.actions.map((a) => (
                <BrandButton
                  key={a.id}
                  look={a.primary ? 'raised' : 'outlined'}
                  label={a.label}
                  onPress={() => answerDialog(open.id, a.id)}
                  style={[styles.button, { minWidth: a.minWidth, minHeight: a.minHeight }]}
                  testID={a.testID ?? `dialog-${a.id}`}
                />
              ))}
            </View>
          )}
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/** The dialog's field and its inline message, which typing clears. */
function DialogTextField({ id, field, input }: { id: number; field: DialogField; input: DialogInput }) {
  // The error is observed in this child because `open.input` may be absent, and the host could not
  // call a hook conditionally.
  const error = useObservable(input.error);
  return (
    <View style={styles.field}>
      <BrandInput
        controller={input.text}
        label={field.label}
        keyboardType={field.keyboard ?? 'text'}
        prefix={field.prefix}
        hint={field.hint}
        maxLength={field.maxLength}
        capitalization={field.capitalization}
        autoFocus={field.autoFocus}
        transform={field.digitsOnly ? digitsOnly : undefined}
        textStyle={field.code ? styles.code : undefined}
        onChanged={() => dialogTextEdited(id)}
        testID={field.testID ?? 'dialog-field'}
      />
      {field.note ? <Text style={[kDialog.content, styles.note]}>{field.note}</Text> : null}
      <ErrorText text={error} testID="dialog-field-error" />
    </View>
  );
}

/**
 * Passed as the input's `transform` when the field asks for digits only; without that flag the
 * text is left as typed.
 */
function digitsOnly(text: string): string {
  // 'TZS 1,000' becomes '1000', and a text without digits becomes empty. A decimal point goes as
  // well, so '1.5' turns into '15'.
  return text.replace(/\D+/g, '');
}

/**
 * The negative margin of `choices` cancels the card's padding of 20, so the choice rows run from
 * edge to edge. The card fills the width inside the scrim's padding up to 420: a 360-wide screen
 * gives 360 - 2 × 24 = 312.
 */
const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: withOpacity(kBlack, 0.4), alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { backgroundColor: kDialog.backgroundColor, borderRadius: 16, padding: 20, width: '100%', maxWidth: 420 },
  title: { marginBottom: 8 },
  body: { marginBottom: 16, lineHeight: 20 },
  field: { marginBottom: 16 },
  code: { fontSize: 28, lineHeight: 36, height: 40, fontWeight: '900', letterSpacing: 8, textAlign: 'center' },
  note: { marginTop: 8, fontSize: 13 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
  button: { paddingVertical: 10 },
  choices: { marginHorizontal: -20, marginTop: 4 },
  choice: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 24 },
  choiceText: { fontSize: 16 },
});
