/*
 * Supplies an in-memory temporary directory in place of a real one.
 */
import { Slot } from './slot';
import { MemoryTempDir, type TempDir } from './temp_dir_api';

export type { TempDir, TempEntry } from './temp_dir_api';

/**
 * A null root makes `root` answer null, even after entries are added.
 */
export const tempDir = new Slot<TempDir>(() => new MemoryTempDir(null));
