import { Observable } from './observable';
import { systemUi } from './platform/system_ui';

/**
 * True while the driver's turn-by-turn navigation runs. The system UI mode
 * is the same either way; the live trip screen sets it and re-applies the
 * chrome when navigation starts or stops.
 */
export const navImmersive = new Observable<boolean>(false);

/** Asks for the immersive-sticky system UI mode; a failure of the platform is ignored. */
export function applyAppChrome(): void {
  try {
    void systemUi
      .get()
      .setImmersiveSticky()
      .catch(() => {});
  } catch {
    // the platform refused; the bars stay as they are
  }
}

/** Transparent status and navigation bars with dark icons; failures are ignored. */
export function applyBarStyle(): void {
  try {
    void systemUi
      .get()
      .setTransparentDarkBars()
      .catch(() => {});
  } catch {
    // ignored
  }
}
