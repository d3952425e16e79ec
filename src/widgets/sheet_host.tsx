import { type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Observable } from '../observable';
import { kBlack, kWhite, withOpacity } from '../theme';
import { useObservable } from './use_observable';

/** A sheet's content, given the function that closes it with its answer. */
export type SheetContent = (close: (answer: boolean) => void) => ReactNode;

interface OpenSheet {
  id: number;
  content: SheetContent;
  close: (answer: boolean) => void;
}

const appSheet = new Observable<OpenSheet | null>(null);
let sheetSeq = 0;

/**
 * Shows a bottom sheet over the current screen and resolves with its answer:
 * what the sheet closed itself with, or false for a tap outside it or Back.
 * One sheet at a time: while one is open, another resolves false at once.
 */
export function openSheet(content: SheetContent): Promise<boolean> {
  if (appSheet.value) return Promise.resolve(false);
  return new Promise((resolve) => {
    sheetSeq += 1;
    const id = sheetSeq;
    const close = (answer: boolean) => {
      if (appSheet.value?.id !== id) return;
      appSheet.value = null;
      resolve(answer === true);
    };
    appSheet.value = { id, content, close };
  });
}

/** A sheet is open now. */
export function isSheetOpen(): boolean {
  return appSheet.value !== null;
}

/** Closes the open sheet as a tap outside it does (the browser's Back): its answer is false. */
export function closeOpenSheet(): void {
  appSheet.value?.close(false);
}

/** Draws the open sheet, if any: slid up from the bottom, white, its top corners rounded. */
export function SheetHost() {
  const open = useObservable(appSheet);
  if (!open) return null;
  return (
    <Modal transparent animationType="slide" visible onRequestClose={() => open.close(false)}>
      <View style={styles.scrim}>
        <Pressable style={styles.outside} onPress={() => open.close(false)} accessible={false} testID="sheet-outside" />
        <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.sheet} testID="sheet">
          {open.content(open.close)}
        </SafeAreaView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: withOpacity(kBlack, 0.4), justifyContent: 'flex-end' },
  outside: { flex: 1 },
  sheet: { backgroundColor: kWhite, borderTopLeftRadius: 24, borderTopRightRadius: 24, maxHeight: '92%' },
});
