// An overlay asked to open before its code has come counts as open, so the game leaves the
// keys to it; but its own keys come with its code. Meanwhile Escape is heard here and takes
// the open back, as it would close the overlay once it stood there.

/**
 * Listens for Escape until the returned function is called, and calls `cancel` on it; an
 * open that Escape may not take back (`cancel` answers false) keeps the key all the same.
 */
export function escapeWhilePending(doc: Document | null | undefined, cancel: () => boolean | void): () => void {
  if (!doc || typeof doc.addEventListener !== 'function') return () => {};
  const on = (e: KeyboardEvent): void => {
    if (e.key !== 'Escape' && e.key !== 'Esc') return;
    e.preventDefault();
    e.stopImmediatePropagation();
    try {
      if (cancel() !== false) off();
    } catch {
      off();
    }
  };
  const off = (): void => doc.removeEventListener('keydown', on, true);
  doc.addEventListener('keydown', on, true);
  return off;
}
