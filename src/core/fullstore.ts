// The one notice over the game when the progress or the profile could not be stored. Play
// goes on: what was earned stays in memory and goes into the next save that succeeds, so the
// player is told once, with what to do, rather than at every failed write.
import { reach } from './services';
import { guardPresses } from '../shared/presses';

export const FULL_TEXT = "Your progress can't be saved: this browser's storage is full.";
export const FULL_WAY = "Clear other sites' data in your browser's settings to free some space: the game saves again as soon as it can.";
export const FULL_BUTTON = 'OK';

/** Raised on the page by the profile module when a write of its record failed. */
export const UNSAVED_EVENT = 'zvp-unsaved';

let told = false;
let card: HTMLElement | null = null;

const STYLE =
  '.cv-full{position:fixed;left:50%;top:calc(env(safe-area-inset-top,0px) + 8px);transform:translateX(-50%);z-index:2147483600;' +
  'width:min(94vw,420px);box-sizing:border-box;display:flex;align-items:center;gap:12px;padding:10px 10px 10px 14px;border-radius:16px;' +
  'background:rgba(18,11,6,.95);border:1px solid rgba(242,176,74,.4);box-shadow:0 10px 30px rgba(0,0,0,.55),inset 0 1px 0 rgba(255,240,220,.12);' +
  'color:#fff4e0;font:700 14px/1.3 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;-webkit-tap-highlight-color:transparent;' +
  'touch-action:manipulation;-webkit-user-select:none;user-select:none;animation:cv-full-in .25s cubic-bezier(.2,1.45,.45,1) both}' +
  '.cv-full [role=alert]{flex:1;min-width:0}.cv-full p{margin:0}.cv-full p+p{margin-top:3px;font-weight:500;font-size:12px;color:#d9c7a8}' +
  '.cv-full button{flex:0 0 auto;min-width:60px;min-height:44px;border:0;border-radius:12px;cursor:pointer;' +
  'font:800 14px/1 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;letter-spacing:.1em;color:#2a1a08;' +
  'background:linear-gradient(180deg,#f7c76a,#e49a2c);box-shadow:inset 0 1px 0 rgba(255,255,255,.5),0 3px 0 #9c5f14}' +
  '.cv-full button:active{transform:translateY(2px);box-shadow:inset 0 1px 0 rgba(255,255,255,.5),0 1px 0 #9c5f14}' +
  '@keyframes cv-full-in{from{opacity:0;transform:translateX(-50%) scale(.92)}}' +
  '@media (prefers-reduced-motion:reduce){.cv-full{animation:none}}';

const tr = (s: string): string => {
  const t = reach('ZVI18N', 't', s, s);
  return typeof t === 'string' && t ? t : s;
};

/** A save of the progress or the profile failed: the notice shows, once for the page's life. */
export function unsaved(): void {
  if (told || typeof document === 'undefined' || !document.body) return;
  told = true;
  try {
    const d = document;
    const root = d.createElement('div');
    root.className = 'cv-full';
    const style = d.createElement('style');
    style.textContent = STYLE;
    // Polite enough to wait for the current sentence, firm enough to be read at all.
    const say = d.createElement('div');
    say.setAttribute('role', 'alert');
    const p = d.createElement('p');
    p.textContent = tr(FULL_TEXT);
    const way = d.createElement('p');
    way.textContent = tr(FULL_WAY);
    say.append(p, way);
    const b = d.createElement('button');
    b.type = 'button';
    b.textContent = FULL_BUTTON;
    b.addEventListener('click', () => void dismiss());
    // The press that led here may lift over the card: only a press begun on it counts.
    guardPresses(root, null, () => {});
    root.append(style, say, b);
    d.body.appendChild(root);
    card = root;
  } catch {
    /* no page to tell */
  }
}

/** Takes the notice away; true when it was there. */
function dismiss(): boolean {
  if (!card) return false;
  card.remove();
  card = null;
  return true;
}

/**
 * Hears the profile module's failed writes. Escape takes the notice away for a player on the
 * keys alone (the game's Tab walks its own buttons), and goes no further that once.
 */
export function listenUnsaved(): void {
  try {
    window.addEventListener(UNSAVED_EVENT, () => unsaved());
    window.addEventListener(
      'keydown',
      (e) => {
        if (e.key === 'Escape' && dismiss()) {
          e.stopImmediatePropagation();
          e.preventDefault();
        }
      },
      true,
    );
  } catch {
    /* no page */
  }
}

/** Whether the notice is on the page (tests). */
export const fullShown = (): boolean => !!card && card.isConnected;

/** Not told yet (tests). */
export function resetUnsaved(): void {
  told = false;
  dismiss();
}
