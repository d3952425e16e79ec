import { type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Observable } from '../observable';
import { kBlack, kWhite, withOpacity } from '../theme';
import { useObservable } from './use_observable';

/** A sheet's content, given the function that closes it with its answer. */
export type SheetContent = (close: (answer: boolean) => void) => ReactNode;

/** A sheet's content that closes it with a result of its own, or null for none. */
export type SheetFormContent<T> = (close: (result: T | null) => void) => ReactNode;

/** Where the sheet shows: slid up from the bottom, or as a form in the middle of the screen (a dialog of our own). */
export type SheetPlace = 'bottom' | 'centre';

interface OpenSheet {
  id: number;
  content: SheetFormContent<unknown>;
  close: (result: unknown) => void;
  place: SheetPlace;
  /** False: neither a tap outside nor Back closes it; only the sheet's own buttons do. */
  dismissible: boolean;
}

export interface SheetOptions {
  /** False: neither a tap outside nor Back closes the sheet. True unless said. */
  dismissible?: boolean;
}

const appSheet = new Observable<OpenSheet | null>(null);
let sheetSeq = 0;

/**
 * Shows a sheet over the current screen and resolves with its result: what
 * the sheet closed itself with, or null for a tap outside it or Back. One
 * sheet at a time: while one is open, another resolves null at once.
 */
export function openSheetFor<T>(content: SheetFormContent<T>, place: SheetPlace = 'bottom', options: SheetOptions = {}): Promise<T | null> {
  if (appSheet.value) return Promise.resolve(null);
  return new Promise((resolve) => {
    sheetSeq += 1;
    const id = sheetSeq;
    const close = (result: unknown) => {
      if (appSheet.value?.id !== id) return;
      appSheet.value = null;
      resolve(result === undefined ? null : (result as T | null));
    };
    appSheet.value = { id, content: content as SheetFormContent<unknown>, close, place, dismissible: options.dismissible ?? true };
  });
}

/** A bottom sheet whose answer is yes or no: false for a tap outside it or Back. */
export async function openSheet(content: SheetContent): Promise<boolean> {
  return (await openSheetFor<boolean>((close) => content((answer) => close(answer === true)))) === true;
}

/** A sheet is open now. */
export function isSheetOpen(): boolean {
  return appSheet.value !== null;
}

/** Closes the open sheet as a tap outside it does (the browser's Back): its result is none. A sheet that cannot be dismissed stays. */
export function closeOpenSheet(): void {
  const open = appSheet.value;
  if (open?.dismissible) open.close(null);
}

/** Draws the open sheet, if any: white, slid up from the bottom with its top corners rounded, or a rounded form in the middle. */
export function SheetHost() {
  const open = useObservable(appSheet);
  if (!open) return null;
  const centre = open.place === 'centre';
  const dismiss = () => {
    if (open.dismissible) open.close(null);
  };
  return (
    <Modal transparent animationType={centre ? 'fade' : 'slide'} visible onRequestClose={dismiss}>
      <View style={[styles.scrim, centre && styles.scrimCentre]}>
        <Pressable style={StyleSheet.absoluteFill} onPress={dismiss} accessible={false} testID="sheet-outside" />
        <SafeAreaView edges={centre ? [] : ['bottom', 'left', 'right']} style={centre ? styles.form : styles.sheet} testID="sheet">
          {open.content(open.close)}
        </SafeAreaView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: withOpacity(kBlack, 0.4), justifyContent: 'flex-end' },
  scrimCentre: { justifyContent: 'center', alignItems: 'center', padding: 24 },
  sheet: { backgroundColor: kWhite, borderTopLeftRadius: 24, borderTopRightRadius: 24, maxHeight: '92%' },
  form: { backgroundColor: kWhite, borderRadius: 24, width: '100%', maxWidth: 420, maxHeight: '86%' },
});
