import type { Store } from '../db/store.js';
import type { FileArea } from '../files.js';

/** What every family of operations works with. */
export interface Context {
  store: Store;
  files: FileArea;
}
