// A stored record whose text reads as no record at all (cut short, a list, a bare text or
// number) is copied under a key of its own before anything is written over it: what the
// player had may still be recovered from it, and a fresh default never costs it.

/** The key an unreadable record's text is kept under. */
export const asideKey = (key: string): string => key + '.unread';

/** A text that is there, yet parsed into no record. */
export function unreadable(text: unknown, parsed: unknown): boolean {
  return typeof text === 'string' && text.trim() !== '' && (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed));
}

export interface TextStore {
  getItem(k: string): string | null | undefined;
  setItem(k: string, v: string): unknown;
}

/**
 * Copies the text under the aside key; true once it is there, read back (a watcher wrapping
 * the store may fail after storing). Only then may the record be replaced.
 */
export function keepAside(store: TextStore, aside: string, text: string): boolean {
  try {
    store.setItem(aside, text);
  } catch {
    /* read back below */
  }
  try {
    return store.getItem(aside) === text;
  } catch {
    return false;
  }
}
