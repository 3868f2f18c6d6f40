// The sheet's edit mode: name, motto and picture for the player; name and avatar for a guest.
// Nothing is stored until SAVE; the draft keeps what the player typed, uncleaned.
import { AVATARS, paintDisc } from './avatars';
import { button, domCanvas, el } from './dom';
import type { Ctx, SheetHost } from './sheet';
import { sanitizeName, validName } from './text';
import { decodeStored } from './photo';

/**
 * An edit in progress, held apart from the stored profile. The picked avatar and the photo sit
 * side by side, with usePhoto deciding between them, so switching to an avatar does not lose the
 * photo. For a guest, motto stays empty and photo stays null.
 */
export interface Draft {
  name: string;
  motto: string;
  avatar: number;
  photo: string | null;
  usePhoto: boolean;
}

/**
 * Seat 0 means the player; a non-zero number is a guest's seat. A guest with no record yet, say
 * seat 2, starts as 'Player 2' with avatar 0. The result is a fresh object, so typing changes
 * nothing that is stored.
 */
export function startEditDraft(H: SheetHost, guest: number): Draft {
  if (guest) {
    const g = H.guest(guest);
    return { name: g ? g.name : 'Player ' + guest, motto: '', avatar: g ? g.avatar : 0, photo: null, usePhoto: false };
  }
  const p = H.load().profile;
  // A stored usePhoto counts only together with a photo. Otherwise the editor would open with no
  // tile marked, since the photo tile is drawn only when there is a photo.
  return { name: p.name, motto: p.motto, avatar: p.avatar, photo: p.photo, usePhoto: !!p.photo && p.usePhoto };
}

/**
 * Keeps the message in ui for the next render and also writes it into the element on screen, so a
 * message can change without rebuilding the fields and losing the focus.
 */
function setMsg(k: Ctx, text: string): void {
  k.ui.msg = text;
  if (k.ui.msgEl) k.ui.msgEl.textContent = k.d.tx(text);
}

/**
 * Array.from splits by code point, so an emoji made of a surrogate pair counts as one: 'A😀' shows
 * 2 / 16, where length would give 3.
 */
const count = (s: string, max: number): string => Array.from(s).length + ' / ' + max;

/**
 * Each keystroke goes straight into the draft, which is what lets k.render() rebuild the whole
 * editor without losing text. It needs a draft in place; renderEditor checks that before calling.
 */
function textField(k: Ctx, label: string, max: number, placeholder: string, key: 'name' | 'motto'): HTMLElement {
  const { d, ui } = k;
  const dr = ui.draft!;
  const id = 'zvp-in-' + key;
  const f = el(d, 'div', 'zvp-field');
  const top = el(d, 'div', 'zvp-field-top');
  const cnt = el(d, 'span', 'zvp-count');
  cnt.textContent = count(dr[key], max);
  top.append(el(d, 'label', '', label, { for: id }), cnt);
  const inp = el(d, 'input', 'zvp-input', undefined, {
    id,
    type: 'text',
    maxlength: max,
    autocomplete: 'off',
    autocorrect: 'off',
    autocapitalize: 'words',
    spellcheck: 'false',
    enterkeyhint: 'done',
    'aria-label': label,
    placeholder,
  }) as HTMLInputElement;
  inp.value = dr[key];
  inp.addEventListener('input', () => {
    dr[key] = inp.value;
    cnt.textContent = count(inp.value, max);
  });
  inp.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') {
      // Enter only leaves the field; it does not save.
      e.preventDefault();
      inp.blur();
    }
  });
  inp.addEventListener('focus', () => k.H.plat.setTimeout(() => k.fit(), 320));
  f.append(top, inp);
  return f;
}

// The draft photo decoded once per text, for its tile.
const decoded = new WeakMap<object, { url: string; img: CanvasImageSource | null; waiting: ((img: CanvasImageSource) => void)[] }>();

/**
 * Draws the photo as a disc on the tile's canvas. Each host has one cache entry, for its latest
 * address: the first call for an address starts the decode, later ones paint at once or join the
 * queue. A new address replaces the entry, while the old decode still serves the tiles queued on
 * it.
 */
function photoTile(k: Ctx, url: string, c: HTMLCanvasElement): void {
  const H = k.H;
  const paint = (img: CanvasImageSource): void => {
    const s = H.plat.surface(c.width);
    if (!s) return;
    paintDisc(s.ctx, c.width, 0, img);
    const g = c.getContext('2d');
    if (g) g.drawImage(s.canvas, 0, 0, c.width, c.height);
  };
  let e = decoded.get(H);
  if (!e || e.url !== url) {
    const entry = { url, img: null as CanvasImageSource | null, waiting: [] as ((img: CanvasImageSource) => void)[] };
    decoded.set(H, entry);
    e = entry;
    // Queued before the decode starts, so a decoder that answers at once still finds this tile
    // waiting.
    entry.waiting.push(paint);
    decodeStored(
      (u, d) => H.plat.decodeImage(u, d),
      url,
      (img) => {
        if (!img) return;
        entry.img = img;
        // splice(0) empties the queue as it hands it over, so each tile is painted once and the
        // cache does not hold on to its canvas.
        for (const f of entry.waiting.splice(0)) {
          try {
            f(img);
          } catch {
            /* that tile stays blank */
          }
        }
      },
    );
    return;
  }
  if (e.img) paint(e.img);
  else e.waiting.push(paint);
}

/**
 * Only appends to ui.body and ui.foot, so both must be empty beforehand. Actions that add or
 * remove controls go through k.render(); tapping a tile merely updates the marks.
 */
export function renderEditor(k: Ctx): void {
  const { H, ui, d } = k;
  const dr = ui.draft;
  if (!dr) return;
  const guest = ui.guest;
  const body = ui.body;
  body.appendChild(textField(k, 'Name', 16, 'Your player name', 'name'));
  if (!guest) body.appendChild(textField(k, 'Motto (optional)', 40, 'A short line about you', 'motto'));
  body.appendChild(el(d, 'div', 'zvp-label', 'Avatar'));
  const tiles = el(d, 'div', 'zvp-tiles', undefined, { role: 'group', 'aria-label': 'Choose an avatar' });
  const all: { b: HTMLElement; i: number }[] = [];
  // Index -1 stands for the photo tile. With usePhoto true and avatar 3, only the photo tile is
  // pressed; tapping tile 5 sets avatar 5 and usePhoto false, so only tile 5 is.
  const mark = (): void => {
    for (const t of all) t.b.setAttribute('aria-pressed', (t.i < 0 ? dr.usePhoto : !dr.usePhoto && t.i === dr.avatar) ? 'true' : 'false');
  };
  // The same sum domCanvas does for its own pixels: a ratio of 2.5 gives 120 for both, so an
  // avatar rendered at this size needs no scaling.
  const px = Math.round(48 * d.ratio());
  if (!guest && dr.photo) {
    const b = button(
      d,
      '',
      'zvp-tile',
      () => {
        // The avatar index is left alone, so removing the photo later falls back to the avatar
        // picked before.
        dr.usePhoto = true;
        mark();
      },
      'Avatar: your photo',
    );
    const c = domCanvas(d, 48, null);
    photoTile(k, dr.photo, c);
    b.appendChild(c);
    tiles.appendChild(b);
    all.push({ b, i: -1 });
  }
  AVATARS.forEach((a, i) => {
    const b = button(
      d,
      '',
      'zvp-tile',
      () => {
        dr.avatar = i;
        dr.usePhoto = false;
        mark();
      },
      'Avatar: ' + a.n,
    );
    b.appendChild(domCanvas(d, 48, H.art.renderAvatar(px, i)));
    tiles.appendChild(b);
    all.push({ b, i });
  });
  mark();
  body.appendChild(tiles);
  if (!guest) {
    const row = el(d, 'div', 'zvp-center');
    row.appendChild(button(d, dr.photo ? 'Change photo' : 'Use a photo', 'zvp-btn zvp-small', () => pickPhoto(k)));
    if (dr.photo) {
      row.appendChild(
        button(d, 'Remove photo', 'zvp-btn zvp-small', () => {
          // Only the draft loses the photo; CANCEL still leaves the stored one in place.
          dr.photo = null;
          dr.usePhoto = false;
          ui.msg = 'Photo removed. Tap SAVE to keep this change.';
          k.render();
        }),
      );
    }
    body.appendChild(row);
  }
  const msg = el(d, 'div', 'zvp-msg', ui.msg, { role: 'status', 'aria-live': 'polite' });
  // Every render makes a new message element, so this reference must follow it; otherwise setMsg
  // would write into one no longer on the page.
  ui.msgEl = msg;
  body.appendChild(msg);
  if (!guest) {
    if (ui.confirm) {
      const box = el(d, 'div', 'zvp-confirm');
      box.appendChild(el(d, 'p', '', 'Reset your name, avatar, photo and motto? Your game progress, points and achievements are kept.'));
      const row = el(d, 'div', 'zvp-center');
      row.append(
        button(d, 'Keep profile', 'zvp-btn zvp-small', () => {
          ui.confirm = false;
          k.render();
        }),
        button(
          d,
          'Reset',
          'zvp-btn zvp-small zvp-primary',
          () => {
            // Reset acts at once, without SAVE. Leaving for the view afterwards drops the draft,
            // so the old values in it cannot be saved back.
            H.resetProfile();
            toView(k);
          },
          'Confirm reset profile',
        ),
      );
      box.appendChild(row);
      body.appendChild(box);
    } else {
      const row = el(d, 'div', 'zvp-center');
      row.appendChild(
        button(d, 'Reset profile', 'zvp-btn zvp-link', () => {
          ui.confirm = true;
          k.render();
          // Scrolls after the render, because the confirmation box it brings into view exists only
          // then.
          k.scrollBody('end');
        }),
      );
      body.appendChild(row);
    }
  }
  ui.foot.append(
    button(d, 'CANCEL', 'zvp-btn', () => cancelEdit(k)),
    button(d, 'SAVE', 'zvp-btn zvp-primary', () => saveEdit(k)),
  );
}

/**
 * The length rule is applied to the cleaned name, not the typed one. A refused name stays in the
 * draft and the field for correction, with just the message changing.
 */
export function saveEdit(k: Ctx): void {
  const { H, ui } = k;
  const dr = ui.draft;
  if (!dr) return;
  const name = sanitizeName(dr.name);
  if (!validName(name)) {
    setMsg(k, 'Names need 2 to 16 characters.');
    return;
  }
  if (ui.guest) {
    H.saveGuest(ui.guest, name, dr.avatar);
    k.close();
    return;
  }
  // Only the name is replaced by its cleaned form; the motto is passed on as typed.
  H.savePlayer({ ...dr, name });
  H.hap(12);
  toView(k);
}

/** The player's edit ends: view mode without draft, confirmation or message. */
function toView(k: Ctx): void {
  const { ui } = k;
  ui.mode = 'view';
  ui.draft = null;
  ui.confirm = false;
  ui.msg = '';
  // The state above must be set first, since rendering draws from it.
  k.render();
  k.focusSheet();
}

export function cancelEdit(k: Ctx): void {
  const { ui } = k;
  if (ui.guest) k.close();
  else toView(k);
}

/**
 * The answer arrives much later, so the draft is captured here and compared by identity then: a
 * second edit has a new draft object and is not touched by a photo picked in the first.
 */
export function pickPhoto(k: Ctx): void {
  const { H, ui, d } = k;
  const dr = ui.draft;
  try {
    // An input leaves the page on its change event, which a dismissed picker does not fire, so
    // leftovers are cleared here.
    for (const old of Array.from(ui.root.querySelectorAll('.zvp-file'))) old.remove();
    const inp = d.doc.createElement('input');
    inp.type = 'file';
    inp.accept = 'image/*';
    inp.className = 'zvp-file';
    inp.tabIndex = -1;
    inp.setAttribute('aria-hidden', 'true');
    inp.addEventListener('change', () => {
      const f = inp.files && inp.files[0];
      inp.remove();
      if (!f) return;
      setMsg(k, 'Preparing your photo…');
      H.processPhoto(f, (err, url) => {
        // an answer for an edit that has ended since changes nothing
        if (!dr || ui.draft !== dr || ui.mode !== 'edit' || ui.guest) return;
        if (err || !url) return setMsg(k, err || 'That photo could not be prepared. Please try another.');
        dr.photo = url;
        dr.usePhoto = true;
        ui.msg = 'Photo ready. Tap SAVE to use it.';
        // A full render rather than setMsg, because the photo tile and the 'Remove photo' button
        // may have to appear.
        k.render();
      });
    });
    ui.root.appendChild(inp);
    // Clicked directly within the button's own click, as browsers open a file picker only on a
    // user's action.
    inp.click();
  } catch {
    setMsg(k, 'Photos are not available on this device.');
  }
}
