// The client's document overlays: the notice, the hub sheet, the match bar, quick chat and
// the result card. Every text from the identity, the server or the configuration enters
// the page as text (textContent), never as markup.
import { builder, keep, type Kid, type Opt } from './dom';
import { hubTabs, type HubState } from './hub';
import { nickRandom } from './identity';
import { createMatchUI } from './matchbar';
import { avatarSVG } from './pictures';
import type { Core } from './service';
import { guardPresses } from '../../shared/presses';
import { holdFocus, keepFocus } from '../../shared/trap';

// The control that takes the pressed one's place when a press changes the view: a search's
// CANCEL for FIND A MATCH and back, a room's CLOSE ROOM for CREATE ROOM CODE and back, the
// PLAY tab for SAVE, which shows it.
const SUCCESSOR: Record<string, string> = {
  find: 'cancel:search',
  'cancel:search': 'find',
  room: 'cancel:room',
  'cancel:room': 'room',
  cpu: 'cancel:search',
  save: 'tab:play',
  acceptinv: 'tab:play',
};

/**
 * What createUI hands back. hud, bubbles, chat, chatOpen, result and removeResult are the match
 * side's own functions passed through unchanged; busy and back look at both the match side and the
 * sheet.
 */
export interface UI {
  css(): void;
  toast(line: string, second?: string): void;
  open(tab?: string): void;
  close(): void;
  /** Closes the sheet without cancelling a search: a match has started. */
  closeHub(): void;
  isOpen(): boolean;
  render(): void;
  tab(): string;
  showTab(tab: string): void;
  hud(): void;
  bubbles(): void;
  chat(kind: unknown, index: unknown): boolean;
  chatOpen(on: boolean): void;
  result(): void;
  removeResult(): void;
  busy(): boolean;
  back(): boolean;
  /** The identity was replaced (a deletion): forget edits made from the old one. */
  reset(): void;
  avatarSVG(av: unknown, fr: unknown, size?: unknown, robot?: unknown): string;
}

/**
 * The sheet and the notice are made on first use, not here. Presses in the tabs reach act, which
 * changes core's data or st and calls render where the sheet has to show it. render redraws the
 * sheet's whole content from that state, so a changed field shows once render has run and not
 * before.
 */
export function createUI(core: Core): UI {
  // Taken once, so both must stay the same objects for as long as the UI is used. The identity and
  // the configuration are fetched through core.OL() and core.cfg() at each use instead.
  const { plat, NET } = core;
  let styled = false;
  let note: HTMLElement | null = null;
  // Handle of the pending hide timer, null when there is none.
  let noteT: number | null = null;
  // Outermost element of the open sheet. Null means closed, and isOpen, busy, back and render all
  // go by it.
  let root: HTMLElement | null = null;
  let searchT: number | null = null;
  let delT: number | null = null;
  // Undoes holdFocus for the sheet that is up; does nothing while none is.
  let release = (): void => {};
  // Shared by reference with hubTabs, so change its fields and don't replace the object. Closing
  // the sheet resets none of them: open() without a tab comes back to the one last shown.
  const st: HubState = { tab: 'play', frDel: '', edit: null, delArm: false, offerShown: false };

  const doc = (): Document | null => plat.doc();
  const reduced = (): boolean => core.call('reducedMotion') === true;
  // Needs a document. toast and open check for one before building, and draw runs only while a
  // sheet is up, which could not have been made without one.
  const h = (tag: string, opt?: Opt | null, ...kids: Kid[]) => builder(doc()!)(tag, opt, ...kids);

  function css(): void {
    const d = doc();
    // Without a document styled stays false, so a later call tries again; once the element is in
    // the head, further calls return here and callers need not keep track.
    if (styled || !d) return;
    styled = true;
    const s = d.createElement('style');
    s.id = 'zvo-style';
    s.textContent = CSS;
    d.head.appendChild(s);
  }
  const matchUI = createMatchUI(core, css, reduced);

  // One element serves every notice: it is made on the first call, stays in the page, and a new
  // text replaces the one still showing.
  function toast(line: string, second?: string): void {
    const d = doc();
    if (!d) return;
    css();
    if (!note) {
      note = h('div', { cls: 'zvo-note' + (reduced() ? ' zvo-still' : ''), attr: { role: 'status' } });
      d.body.appendChild(note!);
    }
    const n = note!;
    n.textContent = '';
    n.appendChild(h('b', { text: line }));
    if (second) n.appendChild(h('div', { cls: 'zvo-note2', text: second }));
    n.classList.add('zvo-show');
    // Without this the previous notice's timer would hide the new one. With one-line notices at 0
    // ms and 2000 ms, the second would vanish at 2200 ms, after 200 ms; now it stays until 4200
    // ms.
    if (noteT !== null) plat.clearTimeout(noteT);
    // A notice with a second line stays 3600 ms, one without 2200 ms.
    noteT = plat.setTimeout(
      () => {
        noteT = null;
        n.classList.remove('zvo-show');
      },
      second ? 3600 : 2200,
    );
  }

  // Brings the sheet up, or, when it is already up, switches its tab and redraws it. The tab is
  // set before anything is drawn, so a new sheet starts on the right one. Without a document the
  // tab is still remembered, and render returns at once.
  function open(t?: string): void {
    css();
    if (t) st.tab = t;
    core.connect();
    const d = doc();
    if (!root && d) {
      const r = h('div', { cls: 'zvo-hub' + (reduced() ? ' zvo-still' : ''), attr: { role: 'dialog', 'aria-modal': 'true', 'aria-label': 'Online' } });
      keep(r);
      const dim = h('div', { cls: 'zvo-dim' });
      guardPresses(r, dim, () => close());
      // The sheet goes in empty; draw finds it by its class and fills it.
      r.append(dim, h('div', { cls: 'zvo-sheet' }));
      d.body.appendChild(r);
      // Has to be set before render below, which returns at once while root is null.
      root = r;
      // Added a moment later so that the browser first lays the sheet out in its lowered,
      // transparent state. With the class there from the start, there would be no change of style
      // for the transition to run on.
      plat.setTimeout(() => r.classList.add('zvo-in'), 16);
      core.call('onOpen');
      if (st.tab === 'ranks') core.send({ t: 'top' });
      render();
      // Comes after render because the tab buttons don't exist until draw has made them; the
      // selected one is passed as the element to focus.
      release = holdFocus(r, r.querySelector<HTMLElement>('.zvo-tab[aria-selected=true]'));
      return;
    }
    if (st.tab === 'ranks') core.send({ t: 'top' });
    render();
  }

  function closeHub(): void {
    const r = root;
    if (!r) return;
    // Cleared before the fade, so from here on the sheet counts as closed: render leaves it alone
    // and a second closeHub returns. An open() during the fade builds a new sheet, and the timer
    // below, which holds r, removes only the old one.
    root = null;
    release();
    release = () => {};
    r.classList.remove('zvo-in');
    // while it fades out, a touch goes to the game under it (a match that has just begun)
    r.style.pointerEvents = 'none';
    // With reduced motion there is no transition to wait for. Otherwise 300 ms matches the .3s
    // transitions in CSS, and the two should be changed together.
    if (reduced()) r.remove();
    else plat.setTimeout(() => r.remove(), 300);
    core.call('onClose');
  }

  // The way out by the player's own hand: ✕, the dimmed area and back() end here. It gives up a
  // running search, which closeHub leaves running.
  function close(): void {
    if (NET.q) core.api.cancel();
    closeHub();
  }

  // Asks for fresh presence on every visit to the friends, and for the ranks list on every visit
  // to the ranks, then draws at once with what is already known instead of waiting for an answer.
  function showTab(t: string): void {
    st.tab = t;
    if (t === 'friends') core.api.presence();
    if (t === 'ranks') core.send({ t: 'top' });
    render();
  }

  // Carries out one named action of the tabs' controls, with v as its value where it takes one. An
  // unknown name does nothing. The cases that end without render leave the sheet as it was drawn.
  function act(a: string, v?: unknown): void {
    // Fetched on each press and not kept, so an identity that has been replaced meanwhile is
    // picked up.
    const OL = core.OL();
    const modeId = () => core.modeOf(OL.mode).id;
    switch (a) {
      case 'close':
        return close();
      case 'tab':
        return showTab(String(v));
      case 'mode':
        // What is stored is the id of the mode that modeOf returns, not the raw value from the
        // control.
        OL.mode = core.modeOf(v).id;
        core.store();
        return render();
      case 'find':
        core.api.queue(modeId());
        return;
      case 'cancel':
        return core.api.cancel();
      case 'cpu': {
        // Read before the cancel, while the search is still there to ask. A running search's mode
        // wins over the one picked in the sheet, which may have changed since the search began.
        const mode = NET.q ? NET.q.mode : modeId();
        core.api.cancel();
        closeHub();
        core.call('playComputer', mode);
        return toast('Playing the computer · not ranked');
      }
      case 'room':
        // Takes away the message of an earlier failed join, which has nothing to do with the new
        // room.
        NET.joinFail = '';
        return core.api.room(modeId());
      case 'rstart':
        core.send({ t: 'room_start' });
        return;
      case 'join':
        // A code handed over with the action wins; null or undefined falls back to what is typed
        // in the field named room. An empty string counts as handed over.
        return core.api.join(v ?? tabs.inputVal('room'));
      case 'share': {
        const cfg = core.cfg();
        const code = NET.roomInfo?.code ?? '';
        // Missing configuration or room gives empty text instead of "undefined". The code is put
        // straight after shareUrl, so that setting has to end where a code can follow.
        return core.api.share(cfg?.name ?? '', `Play me at ${cfg?.name ?? ''}! Room code ${code} · ${(cfg?.shareUrl ?? '') + code}`);
      }
      case 'sharecode': {
        const name = core.cfg()?.name ?? '';
        return core.api.share(name, `Add me as a friend in ${name}: ${OL.me?.code ?? ''}`);
      }
      case 'addcode':
        if (core.api.addFriend(v ?? tabs.inputVal('friend'))) {
          const i = doc()?.querySelector('.zvo-hub input[data-input="friend"]') as HTMLInputElement | null;
          // The field must be emptied by hand: draw carries a non-empty value over to the new
          // input, so the code just added would otherwise stay there.
          if (i) i.value = '';
          // The new row should say at once whether that friend is online.
          core.api.presence();
        }
        return;
      case 'addrecent': {
        // The list may hold empty entries, hence the check of x before its code. The nick, picture
        // and frame known from the recent list go along with the code.
        const r = OL.recent.find((x) => x && x.code === v);
        if (r && core.api.addFriend(r.code, r.nick, r.av, r.fr)) core.api.presence();
        return;
      }
      case 'unfriend':
        // Takes two presses on the same friend. The first stores the code in frDel and redraws;
        // the second finds it there and removes the friend. A press on another friend in between
        // moves the mark to that one, so nobody is removed by it.
        if (st.frDel === v) {
          // Empty entries are kept as they are; only entries with this code go.
          OL.friends = OL.friends.filter((f) => !f || f.code !== v);
          core.store();
          st.frDel = '';
          toast('Friend removed');
        } else st.frDel = String(v);
        return render();
      case 'invite':
        return core.api.invite(v);
      case 'acceptinv': {
        // The room is read before the invitation is cleared, or there would be nothing left to
        // join. An invitation already gone just leads to the play tab.
        const code = NET.inv?.room;
        NET.inv = null;
        st.tab = 'play';
        if (code) core.api.join(code);
        return render();
      }
      case 'declineinv':
        NET.inv = null;
        return render();
      case 'pick':
        if (st.edit) st.edit.nick = String(v);
        return render();
      case 'shuffle':
        // Offers three new names without touching the chosen nick; that changes with pick.
        if (st.edit) st.edit.opts = [0, 1, 2].map(() => nickRandom(plat.random));
        return render();
      case 'av':
        if (st.edit) st.edit.av = Number(v);
        return render();
      case 'fr':
        if (st.edit) st.edit.fr = Number(v);
        return render();
      case 'save': {
        // Works on a draft: pick, av and fr change st.edit alone, and the identity is untouched
        // until here. Without a draft there is nothing to save.
        const e = st.edit;
        if (!e) return;
        OL.nick = e.nick;
        OL.av = e.av;
        // A frame that frameOK refuses is saved as 0, and the draft takes the same number, so that
        // the form, the stored identity and the profile message agree.
        OL.fr = core.frameOK(e.fr) ? e.fr : 0;
        e.fr = OL.fr;
        core.store();
        core.send({ t: 'profile', nick: OL.nick, av: OL.av, fr: OL.fr });
        toast('Saved');
        st.tab = 'play';
        return render();
      }
      case 'delete':
        // The first press only arms the button, for 4 seconds; a second press within that time
        // carries on below. When the time runs out the timer disarms it and redraws, which does
        // nothing if the sheet has been closed meanwhile.
        if (!st.delArm) {
          st.delArm = true;
          delT = plat.setTimeout(() => {
            delT = null;
            st.delArm = false;
            render();
          }, 4000);
          return render();
        }
        st.delArm = false;
        // The arming timer must go too. Left running, it could fire after the button had been
        // armed anew and cut that arming short.
        if (delT !== null) plat.clearTimeout(delT);
        delT = null;
        if (NET.status === 'online') core.send({ t: 'delete_me' });
        else {
          // Offline, the wish is noted on NET before the connection is started, so it is already
          // there however soon the connection comes up.
          NET.pendingDelete = true;
          core.connect();
          toast('Connecting to delete…');
        }
        return render();
    }
  }

  // act and tabs need each other: act reads typed codes from tabs, and tabs gets act for its
  // controls. This holds as long as hubTabs only stores the callback, since tabs has no value
  // until the call returns.
  const tabs = hubTabs(
    core,
    (tag, opt, ...kids) => h(tag, opt, ...kids),
    st,
    (a, v) => act(a, v),
  );
  // Tab ids with their labels, in the order shown. The ids are the values of st.tab and also
  // appear in SUCCESSOR as "tab:play", so a renamed id has to be changed there too.
  const TABS: [string, string][] = [
    ['play', 'PLAY'],
    ['friends', 'FRIENDS'],
    ['ranks', 'RANKS'],
    ['profile', 'PROFILE'],
  ];

  function render(): void {
    if (!root) return;
    const r = root;
    keepFocus(
      r,
      () => draw(r),
      (k) => SUCCESSOR[k],
    );
    // Starts the seconds count for a search when no tick is pending. This also picks the count up
    // again when the sheet is reopened during a search.
    if (NET.q && searchT === null) searchTick();
  }

  function draw(root: HTMLElement): void {
    const d = doc()!;
    const focus = d.activeElement as HTMLInputElement | null;
    // The name of the input being typed in; null when the focus is on a button, outside the sheet
    // or nowhere. The value and the selection are read only for such an input.
    const which = focus && root.contains(focus) ? focus.getAttribute('data-input') : null;
    const text = which ? focus!.value : '';
    const sel = which ? [focus!.selectionStart, focus!.selectionEnd] : null;
    // a code typed and not yet sent stays, focused or not: a JOIN pressed on a wrong one
    // leaves it there to be put right
    const typed = new Map<string, string>();
    // Read before replaceChildren below throws the old inputs away. Empty ones are left out, as a
    // new input needs nothing restored.
    for (const i of Array.from(root.querySelectorAll<HTMLInputElement>('input[data-input]'))) if (i.value) typed.set(i.getAttribute('data-input')!, i.value);
    const sheet = root.querySelector('.zvo-sheet') as HTMLElement;
    const x = h('button', { cls: 'zvo-x', text: '✕', attr: { type: 'button', 'aria-label': 'Close' } });
    x.addEventListener('click', () => close());
    const bar = h(
      'div',
      { cls: 'zvo-tabs', attr: { role: 'tablist' } },
      ...TABS.map(([id, label]) => {
        // The data-key names this tab in the same form SUCCESSOR uses, such as "tab:play" after
        // SAVE.
        const b = h(
          'button',
          { cls: 'zvo-tab', text: label, attr: { type: 'button', role: 'tab', 'aria-selected': String(st.tab === id), 'data-key': 'tab:' + id } },
          id === 'friends' && NET.inv ? h('span', { cls: 'zvo-reddot', attr: { 'aria-label': 'invite' } }) : null,
        );
        b.addEventListener('click', () => showTab(id));
        return b;
      }),
    );
    // Only the content is exchanged; the sheet element itself stays, and with it the slide-in
    // state and the scrolling box.
    sheet.replaceChildren(h('div', { cls: 'zvo-head' }, h('b', { text: 'ONLINE' }), x), bar, h('div', { cls: 'zvo-body' }, ...tabs.body()));
    // An input that the tab now shown doesn't have is passed over.
    for (const [name, v] of typed) {
      const i = root.querySelector(`input[data-input="${name}"]`) as HTMLInputElement | null;
      if (i) i.value = v;
    }
    // The focused input gets its text, focus and selection back, so a redraw in the middle of
    // typing doesn't move the caret. With "AB" typed and the caret after the A, the next letter
    // still lands between the two.
    if (which) {
      const i = root.querySelector(`input[data-input="${which}"]`) as HTMLInputElement | null;
      if (i) {
        i.value = text;
        i.focus();
        try {
          i.setSelectionRange(sel![0], sel![1]);
        } catch {
          /* not a text input */
        }
      }
    }
  }

  function searchTick(): void {
    searchT = plat.setTimeout(() => {
      searchT = null;
      // The count ends with the search or with the sheet. The handle was cleared just before, so a
      // later render can start it again.
      if (!NET.q || !root) return;
      const s = tabs.secs();
      const c = root.querySelector('.zvo-count');
      // Writes the number into the element already there, which spares a rebuild of the sheet for
      // a change of one text.
      if (c) c.textContent = `${s} s`;
      if (s >= 25 && !st.offerShown && st.tab === 'play') render();
      searchTick();
    }, 1000);
  }

  // True while the sheet, the quick chat or the result card is up; a notice alone doesn't count,
  // as it takes no presses.
  const busy = (): boolean => !!root || matchUI.chatIsOpen() || matchUI.resultShown();

  // Closes one layer a call, the chat first, then the result card, then the sheet, and returns
  // true if it did. False means nothing was up and the caller may act on the press itself.
  function back(): boolean {
    if (matchUI.chatIsOpen()) {
      matchUI.chatOpen(false);
      return true;
    }
    if (matchUI.resultShown()) {
      core.api.leaveResult();
      return true;
    }
    if (root) {
      close();
      return true;
    }
    return false;
  }

  return {
    css,
    toast,
    open,
    close,
    closeHub,
    isOpen: () => !!root,
    render,
    tab: () => st.tab,
    showTab,
    hud: matchUI.hud,
    bubbles: matchUI.bubbles,
    chat: matchUI.chat,
    chatOpen: matchUI.chatOpen,
    result: matchUI.result,
    removeResult: matchUI.removeResult,
    busy,
    back,
    // Drops the profile draft. Until a new one exists, pick, shuffle, av and fr change nothing and
    // save returns at once.
    reset: () => {
      st.edit = null;
    },
    avatarSVG,
  };
}

/**
 * Declared after createUI but read only when css() runs, so css() must not be called before this
 * module has finished loading. The z-index values set the stacking: match bar lowest, then the
 * sheet, then modals, and the notice on top. zvo-in plays the sheet's entry, and zvo-still
 * switches transitions and animations off.
 */
const CSS = `
.zvo-hub,.zvo-modal,.zvo-bar,.zvo-note{font:500 14px/1.4 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#f6ead2;-webkit-tap-highlight-color:transparent}
.zvo-hub *,.zvo-modal *,.zvo-bar *{box-sizing:border-box}
.zvo-note{position:fixed;left:50%;top:calc(env(safe-area-inset-top,0px) + 12px);transform:translate(-50%,-8px);z-index:2147483000;max-width:min(92vw,420px);padding:10px 16px;border-radius:14px;background:rgba(20,22,30,.95);border:1px solid rgba(255,255,255,.12);text-align:center;pointer-events:none;opacity:0;transition:opacity .2s,transform .2s;box-shadow:0 8px 28px rgba(0,0,0,.45)}
.zvo-note.zvo-show{opacity:1;transform:translate(-50%,0)}
.zvo-note.zvo-still{transition:none}
.zvo-note2{font-weight:500;font-size:12.5px;opacity:.85;margin-top:3px}
.zvo-hub{position:fixed;inset:0;z-index:2147482000}
.zvo-hub:focus,.zvo-modal:focus,.zvo-box:focus{outline:none}
.zvo-fail{min-height:1.4em}
.zvo-dim{position:absolute;inset:0;background:rgba(6,8,12,.55);opacity:0;transition:opacity .3s}
.zvo-dim.zvo-on,.zvo-in .zvo-dim{opacity:1}
.zvo-sheet{position:absolute;left:50%;bottom:0;width:min(100%,520px);max-height:94%;overflow:auto;overscroll-behavior:contain;transform:translate(-50%,100%);transition:transform .3s cubic-bezier(.2,.8,.2,1);background:linear-gradient(180deg,#2a2d38,#191b22 60%);border:1px solid rgba(255,255,255,.08);border-bottom:0;border-radius:22px 22px 0 0;padding:8px 16px calc(env(safe-area-inset-bottom,0px) + 20px);box-shadow:0 -10px 40px rgba(0,0,0,.5)}
.zvo-in .zvo-sheet{transform:translate(-50%,0)}
@media (min-width:720px) and (min-height:560px){.zvo-sheet{bottom:auto;top:50%;border-radius:22px;border-bottom:1px solid rgba(255,255,255,.08);max-height:88%;transform:translate(-50%,-40%);opacity:0;transition:transform .3s,opacity .3s}.zvo-in .zvo-sheet{transform:translate(-50%,-50%);opacity:1}}
.zvo-still .zvo-dim,.zvo-still .zvo-sheet,.zvo-still .zvo-box,.zvo-still.zvo-bubble,.zvo-still .zvo-clock{transition:none!important;animation:none!important}
.zvo-head{display:flex;justify-content:space-between;align-items:center;letter-spacing:.16em;font-size:15px;padding:4px 0 6px}
.zvo-x{background:rgba(255,255,255,.07);border:0;color:inherit;font-size:17px;width:40px;height:40px;border-radius:50%;cursor:pointer}
.zvo-tabs{display:flex;gap:4px;background:rgba(0,0,0,.25);border-radius:12px;padding:4px;margin-bottom:10px;position:sticky;top:-8px;z-index:1}
.zvo-tab{flex:1;position:relative;background:none;border:0;color:#b9ae98;font-family:inherit;font-weight:800;font-size:12.5px;line-height:1;letter-spacing:.08em;padding:11px 0;border-radius:9px;cursor:pointer}
.zvo-tab[aria-selected=true]{background:#f6ead2;color:#1b1d24}
.zvo-reddot{position:absolute;top:6px;right:10px;width:8px;height:8px;border-radius:50%;background:#ff4d4d}
.zvo-card{background:rgba(255,255,255,.055);border:1px solid rgba(255,255,255,.07);border-radius:16px;padding:12px 14px;margin:8px 0}
.zvo-row{display:flex;align-items:center;gap:10px;padding:6px 0}
.zvo-card .zvo-row+.zvo-row,.zvo-body>.zvo-row+.zvo-row{border-top:1px solid rgba(255,255,255,.06)}
.zvo-grow{flex:1;min-width:0}
.zvo-right{text-align:right}
.zvo-pic{display:inline-flex;flex:none}
.zvo-av,.zvo-emo{display:block}
.zvo-nick{font-weight:800;font-size:17px;overflow-wrap:anywhere;line-height:1.2}
.zvo-name{font-weight:700;overflow-wrap:anywhere;line-height:1.25}
.zvo-small{font-size:12.5px;font-weight:500;color:#c9bfa9;margin:3px 0}
.zvo-fine{font-size:11.5px;color:#9b927f;margin:12px 2px 4px;line-height:1.45}
.zvo-cap{font-family:inherit;font-weight:800;font-size:11.5px;line-height:1;letter-spacing:.14em;color:#e8c04a;margin:16px 2px 6px}
.zvo-big{font-weight:900;letter-spacing:.1em;font-size:15px;margin:4px 0}
.zvo-dot{display:inline-block;width:8px;height:8px;border-radius:50%;background:currentColor;margin-right:6px;vertical-align:1px}
.zvo-green{color:#5fd38a}.zvo-amber{color:#f0b44a}.zvo-red{color:#ff6b6b}
.zvo-chip{display:inline-block;border:1.5px solid;border-radius:999px;padding:2px 9px;font-family:inherit;font-weight:800;font-size:11.5px;line-height:1.4;letter-spacing:.06em;white-space:nowrap}
.zvo-btn{min-height:44px;padding:0 16px;border:0;border-radius:12px;background:#3a3f4d;color:#f6ead2;font-family:inherit;font-weight:800;font-size:13px;line-height:1.2;letter-spacing:.06em;cursor:pointer;box-shadow:inset 0 1px 0 rgba(255,255,255,.12),0 2px 0 rgba(0,0,0,.3)}
.zvo-btn:active{transform:translateY(1px)}
.zvo-btn:disabled{opacity:.45;cursor:default}
.zvo-btn:focus-visible,.zvo-tab:focus-visible,.zvo-input:focus-visible{outline:2px solid #e8c04a;outline-offset:2px}
.zvo-wide{display:block;width:100%;margin:8px 0}
.zvo-gold{background:linear-gradient(#f3cf63,#d9a93a);color:#2a1d05}
.zvo-ghost{background:rgba(255,255,255,.07);box-shadow:none}
.zvo-warn{background:#7b2a2a;color:#ffe1dc}
.zvo-pair{display:flex;gap:8px;margin:8px 0}.zvo-pair>*{flex:1}
.zvo-modes{display:grid;grid-template-columns:1fr 1fr;gap:8px}
.zvo-mode{display:flex;flex-direction:column;align-items:flex-start;justify-content:center;text-align:left;padding:10px 14px;min-height:60px;background:rgba(255,255,255,.06);box-shadow:none;border:2px solid transparent}
.zvo-mode b{font-size:16px}.zvo-mode span{font-weight:600;font-size:11.5px;color:#c9bfa9;letter-spacing:0}
.zvo-mode[aria-pressed=true]{border-color:#e8c04a;background:rgba(232,192,74,.12)}
.zvo-input{flex:1;min-width:0;height:44px;border-radius:12px;border:1.5px solid rgba(255,255,255,.14);background:rgba(0,0,0,.3);color:#f6ead2;font:800 17px/1 ui-monospace,Menlo,monospace;letter-spacing:.3em;text-transform:uppercase;padding:0 12px}
.zvo-input::placeholder{color:#776f60;letter-spacing:.18em;font-size:14px}
.zvo-code{display:flex;gap:6px;justify-content:center;margin:10px 0}
.zvo-code span{width:40px;height:50px;border-radius:10px;background:#f6ead2;color:#1b1d24;font:900 26px/50px ui-monospace,Menlo,monospace;text-align:center;box-shadow:inset 0 -3px 0 rgba(0,0,0,.15)}
.zvo-fcode{font:900 30px/1.2 ui-monospace,Menlo,monospace;letter-spacing:.22em;margin:6px 0 4px}
.zvo-spin{width:34px;height:34px;border-radius:50%;border:3.5px solid rgba(255,255,255,.15);border-top-color:#e8c04a;animation:zvo-spin 1s linear infinite;float:right}
@keyframes zvo-spin{to{transform:rotate(360deg)}}
.zvo-tiers{display:grid;grid-template-columns:repeat(6,1fr);gap:4px}
.zvo-tier{display:flex;flex-direction:column;align-items:center;gap:1px;padding:8px 2px;border-radius:10px;background:rgba(255,255,255,.04);border:1.5px solid transparent;font-weight:800;font-size:9.5px;letter-spacing:.04em}
.zvo-tier b{font-size:15px}.zvo-tier small{font-size:10px;opacity:.85}
.zvo-rank{width:22px;text-align:center;font-weight:900;color:#e8c04a}
.zvo-grid{display:grid;grid-template-columns:repeat(6,1fr);gap:6px}
.zvo-cell{display:flex;align-items:center;justify-content:center;padding:4px;min-height:56px;background:rgba(255,255,255,.05);box-shadow:none;border:2px solid transparent}
.zvo-cell[aria-pressed=true]{border-color:#e8c04a;background:rgba(232,192,74,.12)}
.zvo-locked{filter:grayscale(1)}
.zvo-bar{position:fixed;left:0;right:0;top:0;height:0;z-index:2147481000;pointer-events:none}
.zvo-clock{position:absolute;left:0;top:env(safe-area-inset-top,0px);height:4px;border-radius:0 3px 3px 0;transition:width .2s linear,background .3s;box-shadow:0 0 10px currentColor}
.zvo-secs{position:fixed;left:50%;transform:translateX(-50%);bottom:150px;font-family:inherit;font-weight:900;font-size:20px;line-height:1;letter-spacing:.08em;color:#fff;text-shadow:0 2px 6px rgba(0,0,0,.7)}
.zvo-chatb{position:fixed;right:8px;top:calc(env(safe-area-inset-top,0px) + 12px);width:44px;height:44px;border-radius:50%;border:1px solid rgba(255,255,255,.18);background:rgba(20,22,30,.75);color:#f6ead2;pointer-events:auto;cursor:pointer;display:flex;align-items:center;justify-content:center;box-shadow:0 3px 12px rgba(0,0,0,.4)}
.zvo-banner{display:none;position:fixed;left:50%;top:calc(env(safe-area-inset-top,0px) + 64px);transform:translateX(-50%);width:min(90vw,380px);padding:10px 14px;border-radius:14px;background:rgba(20,22,30,.92);border:1px solid rgba(232,192,74,.5);text-align:center;font-size:12.5px}
.zvo-banner b{display:block;letter-spacing:.1em;color:#e8c04a;font-size:14px}
.zvo-bubbles{position:fixed;left:50%;transform:translateX(-50%);top:calc(env(safe-area-inset-top,0px) + 128px);display:flex;flex-direction:column;align-items:center;gap:6px}
.zvo-bubble{display:flex;align-items:center;gap:7px;white-space:nowrap;max-width:92vw;padding:5px 12px 5px 5px;border-radius:999px;background:rgba(246,234,210,.96);color:#1b1d24;font-size:13.5px;box-shadow:0 4px 14px rgba(0,0,0,.35);animation:zvo-pop .25s ease-out}
.zvo-bubble .zvo-emo{width:26px;height:26px}
@keyframes zvo-pop{from{transform:scale(.85);opacity:0}}
.zvo-modal{position:fixed;inset:0;z-index:2147482500;display:flex;align-items:center;justify-content:center}
.zvo-box{position:relative;width:min(92vw,400px);max-height:90%;overflow:auto;background:linear-gradient(180deg,#2a2d38,#191b22);border:1px solid rgba(255,255,255,.1);border-radius:22px;padding:14px 16px 16px;box-shadow:0 18px 50px rgba(0,0,0,.55);animation:zvo-pop .22s ease-out}
.zvo-phrases{display:grid;grid-template-columns:repeat(3,1fr);gap:6px;margin:6px 0}
.zvo-phrases .zvo-btn{padding:0 6px;font-size:12px;letter-spacing:0;font-weight:700}
.zvo-emos{display:flex;justify-content:space-between;margin:10px 0}
.zvo-emob{background:none;border:0;padding:2px;cursor:pointer;border-radius:50%}
.zvo-result{text-align:center}
.zvo-title{font-family:inherit;font-weight:900;font-size:26px;line-height:1.15;letter-spacing:.06em;margin:8px 0 4px}
.zvo-gold-t{color:#e8c04a;text-shadow:0 2px 14px rgba(232,192,74,.35)}
.zvo-rate{margin:10px 0;font-weight:700}
.zvo-places{text-align:left;margin:8px 0}
`;
