import { FaultPlan } from './faults';

export type EntryKind = 'file' | 'dir' | 'link';

export interface TempEntry {
  path: string;
  kind: EntryKind;
}

/**
 * The process's temporary directory. `list` gives the direct entries of a
 * directory without following links; `remove` deletes one file, link or
 * empty directory (a link itself, never its target).
 */
export interface TempDir {
  root(): Promise<string | null>;
  list(dir: string): Promise<TempEntry[]>;
  remove(path: string): Promise<void>;
}

/** A tree in memory: `tree` maps a path to its kind; a link's target is never touched. */
export class MemoryTempDir implements TempDir {
  readonly kinds = new Map<string, EntryKind>();
  readonly removed: string[] = [];
  readonly failing = new Set<string>();
  readonly faults = new FaultPlan();

  constructor(readonly rootPath: string | null = '/tmp/app') {
    if (rootPath) this.kinds.set(rootPath, 'dir');
  }

  add(path: string, kind: EntryKind): void {
    this.kinds.set(path, kind);
  }

  root(): Promise<string | null> {
    return this.faults.run(() => (this.rootPath && this.kinds.has(this.rootPath) ? this.rootPath : null));
  }

  list(dir: string): Promise<TempEntry[]> {
    return this.faults.run(() => {
      if (this.kinds.get(dir) !== 'dir') throw new Error(`not a directory: ${dir}`);
      const prefix = dir.endsWith('/') ? dir : dir + '/';
      return [...this.kinds.entries()]
        .filter(([p]) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/'))
        .map(([path, kind]) => ({ path, kind }));
    });
  }

  remove(path: string): Promise<void> {
    return this.faults.run(() => {
      if (this.failing.has(path)) throw new Error(`cannot remove ${path}`);
      const prefix = path + '/';
      if ([...this.kinds.keys()].some((p) => p.startsWith(prefix))) throw new Error(`not empty: ${path}`);
      this.kinds.delete(path);
      this.removed.push(path);
    });
  }
}
