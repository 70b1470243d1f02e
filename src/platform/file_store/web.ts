import { MemoryFileStore } from './memory';

/**
 * The web preview's cache directory: in the memory of the page, so a reload
 * starts with an empty cache.
 */
export class WebFileStore extends MemoryFileStore {}
