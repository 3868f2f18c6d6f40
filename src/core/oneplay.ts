// One page plays at a time. Every record of the game is written only over the text this page
// read, so two pages cannot both keep what they do: once another page of the game has written
// one of them, this page stops play where it stands and says so, and PLAY HERE reloads it
// onto what is stored.
import { G, hooks } from './state';
import { reach } from './services';

/**
 * The game's records that a page holds and writes over: the progress save, the device record,
 * the profile, the language and the online identity. The shadow copy and the copy of an
 * unreadable save only ever follow what is stored under these.
 */
export const GAME_KEYS: readonly string[] = ['carrom-velmora', 'carrom-device', 'zvprofile.v1', 'zvp-lang', 'carrom-velmora-online'];

/** Raised on the page by a component whose write was refused because another page changed its record. */
export const ELSEWHERE_EVENT = 'zvp-elsewhere';
/** The page-wide "store nothing until the reload": the account kit raises it before it replaces the synced keys. */
export const HOLD_EVENT = 'zvp-hold';

export const AWAY_TEXT = 'Carrom Velmora is open in another window.';
export const AWAY_BUTTON = 'PLAY HERE';

// Set once this page's own account kit began replacing the synced keys: the records change
// under every component then, and a write refused for it is no other page's doing.
let kitHold = false;
let card: HTMLElement | null = null;

const win = (): Window | null => (typeof window !== 'undefined' ? window : null);

/** Whether the storage event's key is one of the game's records (null: the whole store was cleared). */
export const gameKey = (key: string | null): boolean => key === null || GAME_KEYS.includes(key);

/**
 * A write of a game record was refused because the stored text is not what this page read.
 * Unless this page's own account kit is replacing the records, another page wrote it.
 */
export function refused(): void {
  if (!kitHold) away();
}

/** Stops play for good on this page and shows the card. Runs once. */
export function away(): void {
  if (G.AWAY) return;
  G.AWAY = true;
  G.drag = null;
  G.kb.charge = false;
  const w = win();
  try {
    // The profile module and the online client store nothing from now on either.
    w?.dispatchEvent(new Event(HOLD_EVENT));
  } catch {
    /* no page */
  }
  reach('ZVOnline', 'disconnect', undefined);
  try {
    hooks.audio('suspend');
  } catch {
    /* silent already */
  }
  showCard();
}

const STYLE =
  '.cv-away{position:fixed;inset:0;z-index:2147483647;display:flex;align-items:center;justify-content:center;padding:24px;box-sizing:border-box;' +
  'background:rgba(8,6,4,.82);-webkit-tap-highlight-color:transparent;touch-action:none;-webkit-user-select:none;user-select:none;' +
  'font:600 17px/1.4 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#f6ead2}' +
  '.cv-away-card{max-width:340px;width:100%;box-sizing:border-box;padding:28px 22px 22px;border-radius:22px;text-align:center;' +
  'background:linear-gradient(180deg,rgba(58,40,24,.97),rgba(34,23,14,.97));border:1px solid rgba(242,176,74,.35);box-shadow:0 18px 50px rgba(0,0,0,.6)}' +
  '.cv-away-card p{margin:0 0 22px}' +
  '.cv-away-card button{display:block;width:100%;min-height:52px;border:0;border-radius:16px;cursor:pointer;' +
  'font:800 16px/1 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;letter-spacing:.12em;color:#2a1a08;' +
  'background:linear-gradient(180deg,#f7c76a,#e49a2c);box-shadow:inset 0 1px 0 rgba(255,255,255,.5),0 4px 0 #9c5f14}' +
  '.cv-away-card button:active{transform:translateY(2px);box-shadow:inset 0 1px 0 rgba(255,255,255,.5),0 2px 0 #9c5f14}';

function showCard(): void {
  if (card || typeof document === 'undefined' || !document.body) return;
  const root = document.createElement('div');
  root.className = 'cv-away';
  root.setAttribute('role', 'alertdialog');
  root.setAttribute('aria-modal', 'true');
  const style = document.createElement('style');
  style.textContent = STYLE;
  const box = document.createElement('div');
  box.className = 'cv-away-card';
  const p = document.createElement('p');
  p.id = 'cv-away-text';
  p.textContent = AWAY_TEXT;
  root.setAttribute('aria-labelledby', p.id);
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = AWAY_BUTTON;
  b.addEventListener('click', () => {
    try {
      location.reload();
    } catch {
      /* the player reloads */
    }
  });
  box.append(p, b);
  root.append(style, box);
  // Last in the document and on the topmost layer, so it lies over every overlay.
  document.body.appendChild(root);
  card = root;
  try {
    b.focus();
  } catch {
    /* no focus to take */
  }
}

// Keys and Back steps go no further than the card once play has stopped; the card's own
// button still takes its keys.
function stopped(e: Event): void {
  if (!G.AWAY) return;
  const t = e.target as Node | null;
  if (card && t && typeof (t as Node).nodeType === 'number' && card.contains(t)) return;
  e.stopImmediatePropagation();
}

/** Listens for the other page: its storage writes, the components' refused writes, and this page's kit hold. */
export function installOnePage(): void {
  const w = win();
  if (!w || typeof w.addEventListener !== 'function') return;
  w.addEventListener('storage', (e: StorageEvent) => {
    try {
      if (e.storageArea && e.storageArea !== w.localStorage) return;
    } catch {
      /* a store that cannot be named is the local one */
    }
    if (gameKey(e.key)) away();
  });
  w.addEventListener(ELSEWHERE_EVENT, () => refused());
  w.addEventListener(HOLD_EVENT, () => {
    kitHold = true;
  });
  for (const t of ['keydown', 'keyup', 'keypress', 'popstate', 'backbutton']) w.addEventListener(t, stopped, true);
}

/** Back to a page that plays (tests). */
export function resetOnePage(): void {
  kitHold = false;
  card?.remove();
  card = null;
  G.AWAY = false;
}
