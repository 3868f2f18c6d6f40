// Who is signed in to the optional account kit, looked up at the time of each call, so that
// the save can ask without the account glue above it.
import { reach } from './services';

/** The signed-in account's id (its e-mail when it has none) as text; empty when signed out. */
export function accountId(): string {
  try {
    const u = reach('Zevrin', 'signedIn', false) ? reach('Zevrin', 'user', null) : null;
    if (!u) return '';
    const id = u.id !== undefined && u.id !== null && u.id !== '' ? u.id : u.email;
    return typeof id === 'string' || typeof id === 'number' ? String(id).slice(0, 120) : '';
  } catch {
    return '';
  }
}
