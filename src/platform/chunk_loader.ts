/**
 * The phone's bundle holds every chunk, and Node and the tests load modules
 * themselves: nothing to arrange.
 */
export function deferSharedChunk(): void {}
