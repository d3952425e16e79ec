import { FaultPlan } from './faults';

/** The system clipboard, read as plain text. */
export interface Clipboard {
  /**
   * The clipboard's plain text, or null when it holds none or the platform
   * refused to read it. Never rejects.
   */
  readText(): Promise<string | null>;
  /** Puts plain text on the clipboard: true once it is there, false when the platform refused. Never rejects. */
  setText(text: string): Promise<boolean>;
}

/** A clipboard for Node and tests: `text` is what it holds; `faults` scripts a slow or refused read. */
export class ScriptedClipboard implements Clipboard {
  text: string | null = null;
  reads = 0;
  /** Whether writes are refused (a browser that says no). */
  refuseWrites = false;
  readonly faults = new FaultPlan();

  async readText(): Promise<string | null> {
    this.reads += 1;
    try {
      return await this.faults.run(() => this.text);
    } catch {
      return null;
    }
  }

  async setText(text: string): Promise<boolean> {
    if (this.refuseWrites) return false;
    this.text = text;
    return true;
  }
}
