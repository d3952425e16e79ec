import { useEffect, useRef } from 'react';

import { answerDialog, appDialog } from '../app_shell';
import { closeOpenSheet, isSheetOpen } from './sheet_host';

/**
 * What the browser's Back closes before it moves a page: the open dialog,
 * then the open sheet, then the newest menu or dialog of a screen's own.
 * On the phone each of them closes on the back key by itself.
 */
const kOpen: { close: () => void }[] = [];

/** While `open`, a Back closes this overlay with `close`, as the phone's back key does. */
export function useBackCloses(open: boolean, close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open) return;
    const entry = { close: () => latest.current() };
    kOpen.push(entry);
    return () => {
      const at = kOpen.indexOf(entry);
      if (at >= 0) kOpen.splice(at, 1);
    };
  }, [open]);
}

/** Something is open over the page that a Back closes first. */
export function overlayOpen(): boolean {
  return appDialog.value !== null || isSheetOpen() || kOpen.length > 0;
}

/** Closes what a Back closes first; a dialog that may not be dismissed stays. */
export function closeNewestOverlay(): void {
  const dialog = appDialog.value;
  if (dialog) return answerDialog(dialog.id, null);
  if (isSheetOpen()) return closeOpenSheet();
  kOpen[kOpen.length - 1]?.close();
}
