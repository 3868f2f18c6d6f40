// The fourteen views of the account sheet and the export. Every text from the player, the
// service or the configuration goes into the document as text.
import type { Ctx, SheetView } from './sheet';
import { AVATAR_ART, AVATAR_IDS, COLORS, EMOJI, avatarSvg, initial, userColour } from './avatars';
import { ago, isRec, when } from './text';
import { CLOUD_BAD, type Failure } from './kit';

/**
 * A view is a function of the sheet context and a loose data record from whoever opened it, and it
 * returns the labels and elements to show. Elements made while building are closed over by the
 * optional bind, which gets the body and attaches the handlers that read its fields. The record is
 * untyped, so receiving views check it first: login opens twofa with { cred }, versions opens
 * restore with { v }, and both receivers test the value with isRec.
 */
type View = (c: Ctx, d: Record<string, any>) => SheetView;

const GREEN = '#30d158';
const ORANGE = '#ff9f0a';
const RED = '#ff3b30';
const EXAMPLE = 'name@example.com';

/**
 * Takes whatever was thrown. An Error passes isRec because it is a non-null, non-array object; a
 * thrown string, or an object whose message is no string, gets the general sentence.
 */
const msgOf = (e: unknown): string => (isRec(e) && typeof e.message === 'string' ? e.message : 'Something went wrong.');

/** Sends on Enter in any input of the body. */
function onEnter(body: HTMLElement, fn: () => void): void {
  // The listeners go on the inputs that exist at this moment, so the call belongs in bind, once
  // the fields are in the body.
  for (const i of Array.from(body.querySelectorAll('input'))) i.addEventListener('keydown', (e) => e.key === 'Enter' && (e.preventDefault(), fn()));
}

/** A request behind a button: clears the error line, busy label, failure back into the line. */
async function run(
  c: Ctx,
  body: HTMLElement,
  b: HTMLButtonElement,
  label: string,
  work: () => Promise<unknown>,
  failText?: (e: Failure) => string,
): Promise<void> {
  // Enter reaches this through onEnter without touching the button, and a disabled button blocks
  // only its own clicks. Testing the state here is what keeps the key from starting the work
  // again.
  if (b.disabled) return;
  c.err(body);
  c.busy(b, true, label);
  try {
    await work();
    c.busy(b, false);
  } catch (e) {
    // The button is released before the failure is examined, so a dropped failure returns without
    // text but does not leave the button busy.
    c.busy(b, false);
    const f = e as Failure;
    if (f && f.dropped) return;
    // failText gets only failures that will be shown, since dropped ones have already returned.
    // Without it the message comes from msgOf.
    c.err(body, failText ? failText(f) : msgOf(e));
  }
}

/**
 * Register, login and twofa all end here. A rejected request skips completeSignIn, and an error
 * from either step goes to the caller for display. None of the three changes the view after
 * success.
 */
const signInWith = async (c: Ctx, path: string, body: Record<string, unknown>) => {
  const a = await c.kit.req('POST', path, body);
  await c.kit.completeSignIn(a);
};

const welcome: View = (c) => {
  const name = c.kit.cfg.name;
  return {
    right: 'Close',
    body: [
      c.hero(c.kit.cfg.accent, { icon: 'person', size: 44 }),
      c.heading('Zevrin Account'),
      c.sub('Back up your ' + name + ' data, keep it in sync across your phones and pick up right where you left off.'),
      c.group(
        c.info('cloud', '#0a84ff', 'Automatic cloud backup'),
        c.info('phone', GREEN, 'Sync across devices'),
        c.info('clock', ORANGE, 'Restore earlier versions'),
        c.info('lock', '#5e5ce6', 'Private: export or delete anytime'),
      ),
      c.btn('Create Account', '', () => c.sheet('register')),
      c.btn('Sign In', 'zvk-ghost', () => c.sheet('login')),
      c.E('p', { class: 'zvk-fine', text: 'Accounts are optional. ' + name + ' works fully without one.' }),
    ],
  };
};

const register: View = (c) => {
  const go = c.btn('Create Account');
  return {
    left: '\u2039 Back',
    title: 'Create Account',
    focus: true,
    body: [
      c.group(
        c.field('Name', 'name', 'text', 'Your name', '', 'name'),
        c.field('Email', 'email', 'email', EXAMPLE, '', 'email'),
        c.field('Password', 'password', 'password', 'At least 8 characters', '', 'new-password'),
      ),
      c.errLine(),
      go,
      c.fine(),
    ],
    bind(body) {
      const send = () =>
        run(c, body, go, 'Creating\u2026', () =>
          signInWith(c, '/auth/register', {
            name: c.val(body, 'name'),
            email: c.val(body, 'email'),
            password: c.val(body, 'password'),
            app: c.kit.cfg.app,
            device: c.kit.device(),
            color: c.kit.cfg.accent,
            client: 2,
          }),
        );
      go.onclick = send;
      onEnter(body, send);
    },
  };
};

/**
 * Does by hand what run does for the other forms, because one kind of failure is not an error
 * here: an answer that asks for a second factor must open another view instead of filling the
 * error line.
 */
const login: View = (c) => {
  const go = c.btn('Sign In');
  const forgot = c.btn('Forgot password?', 'zvk-ghost');
  return {
    left: '\u2039 Back',
    title: 'Sign In',
    focus: true,
    body: [
      c.group(c.field('Email', 'email', 'email', EXAMPLE, '', 'email'), c.field('Password', 'password', 'password', 'Required', '', 'current-password')),
      c.errLine(),
      go,
      forgot,
      c.fine(),
    ],
    bind(body) {
      const send = async () => {
        if (go.disabled) return;
        // The fields are read once, before the first await. The request and the twofa view
        // therefore use the same values even if the player edits the form in the meantime.
        const cred = { email: c.val(body, 'email'), password: c.val(body, 'password'), app: c.kit.cfg.app, device: c.kit.device(), client: 2 };
        c.err(body);
        c.busy(go, true, 'Signing in\u2026');
        try {
          await signInWith(c, '/auth/login', cred);
          c.busy(go, false);
        } catch (e) {
          c.busy(go, false);
          const f = e as Failure;
          if (f && f.dropped) return;
          // The password was entered but a code is still needed, so the credentials travel on to
          // twofa, which repeats the request with the code added. Other failures stay in this form
          // with their message.
          if (f && f.body && f.body.twofa_required) c.sheet('twofa', { cred });
          else c.err(body, msgOf(e));
        }
      };
      go.onclick = send;
      onEnter(body, send);
      // Carries over the address already typed, so the reset form opens with it filled in.
      forgot.onclick = () => c.sheet('forgot', { email: c.val(body, 'email') });
    },
  };
};

const twofa: View = (c, d) => {
  const go = c.btn('Verify');
  return {
    left: '\u2039 Back',
    title: 'Two-Step Verification',
    focus: true,
    body: [
      c.hero(GREEN, { icon: 'shield' }),
      c.sub('Enter the 6-digit code from your authenticator app, or one of your backup codes.'),
      c.group(c.codeField()),
      c.errLine(),
      go,
    ],
    bind(body) {
      // There is no separate endpoint for the code: this is the login request again, with the
      // email, password, app, device and client values from cred plus code. If cred is no record,
      // the spread adds nothing and only the code is sent.
      const send = () =>
        run(c, body, go, 'Verifying\u2026', () => signInWith(c, '/auth/login', { ...(isRec(d.cred) ? d.cred : {}), code: c.val(body, 'code') }));
      go.onclick = send;
      onEnter(body, send);
    },
  };
};

const forgot: View = (c, d) => {
  const go = c.btn('Send Reset Link');
  return {
    left: '\u2039 Back',
    title: 'Reset Password',
    focus: true,
    body: [
      c.sub("Enter your account email and we'll send you a link to choose a new password."),
      c.group(c.field('Email', 'email', 'email', EXAMPLE, typeof d.email === 'string' ? d.email : '', 'email')),
      c.errLine(),
      go,
    ],
    bind(body) {
      go.onclick = () =>
        run(c, body, go, 'Sending\u2026', async () => {
          await c.kit.req('POST', '/auth/forgot', { email: c.val(body, 'email') });
          // Released before c.back() leaves the view. run releases it once more when this work
          // resolves.
          c.busy(go, false);
          c.toast('Check your email for the reset link');
          c.back();
        });
    },
  };
};

/** Takes a new user record from the service: saved, announced, buttons repainted. */
function takeUser(c: Ctx, a: Record<string, any>): void {
  // An answer without a user record leaves the stored user untouched, so callers can hand over the
  // whole answer without checking it.
  if (isRec(a.user)) c.kit.setUser(a.user);
}

/**
 * Builds at once from the user the kit already holds, then bind asks the service for a fresh one.
 * u is read a single time, so code that changes the user and wants this body to follow has to have
 * the view built again, as the cancel button does with redraw.
 */
const profile: View = (c) => {
  const { kit, E } = c;
  const u = kit.st.user ?? {};
  const name = kit.cfg.name;
  const me = c.hero(userColour(u, kit.cfg.accent), { user: u });
  me.classList.add('zvk-me');
  const line = E('div', { class: 'zvk-sync zvk-sync-line', role: 'status' });
  c.syncLineInto(line);
  // Only an exact false counts as off; an unset value shows the switch as on. flip uses the same
  // test, and the two must agree.
  const sw = E('button', { class: 'zvk-switch', type: 'button', role: 'switch', 'aria-checked': String(kit.st.sync !== false), 'aria-label': 'Sync this app' });
  const syncRow = E('div', { class: 'zvk-row' }, c.tile('cloud', '#0a84ff'), E('span', { class: 'zvk-lab', text: 'Sync this app' }), sw);
  // ago gives "never" while no sync time is known. A sync 90 seconds back is 1.5 minutes and
  // rounds to "2 min ago".
  const now = c.row('sync', GREEN, 'Sync Now', ago(kit.st.syncedAt, kit.now()));
  // An empty placeholder that keeps the position in the body. It is filled after the /me answer
  // and stays empty when that fails or names no other app.
  const others = E('div');
  // Present only while a deletion is scheduled. Cancelling stores the returned user first and
  // redraws second, because the redraw decides from the stored user whether the banner is still
  // needed.
  const banner = u.delete_at
    ? E(
        'div',
        { class: 'zvk-banner' },
        E('div', { text: 'Your account will be deleted on ' + new Date(Number(u.delete_at)).toLocaleDateString() + '.' }),
        c.btn('Keep My Account', 'zvk-ghost', async () => {
          try {
            takeUser(c, await kit.req('POST', '/me/delete/cancel', {}));
            c.toast('Your account will be kept');
            c.redraw('profile');
          } catch (e) {
            if (!(e as Failure).dropped) c.toast(msgOf(e));
          }
        }),
      )
    : null;
  // The handle and the banner may be null; the list is filtered before it is returned, so optional
  // parts can sit at their place in the order.
  const body = [
    me,
    c.heading(typeof u.name === 'string' && u.name ? u.name : 'Your Account', 24),
    u.username ? E('div', { class: 'zvk-handle', text: '@' + u.username }) : null,
    c.sub(typeof u.email === 'string' ? u.email : ''),
    line,
    banner,
    c.group(
      c.row('person', '#0a84ff', 'Edit Profile', null, { on: { click: () => c.sheet('edit') } }),
      c.row('globe', '#5e5ce6', 'Manage Account', null, { on: { click: () => c.openOut(kit.api.manageUrl('profile')) } }),
    ),
    c.gh(name + ' Cloud'),
    c.group(syncRow, now, c.row('clock', ORANGE, 'Restore a Previous Version', null, { on: { click: () => c.sheet('versions') } })),
    c.gf('Your ' + name + ' records are backed up to your account and restored when you sign in on another phone. Earlier versions are kept for recovery.'),
    others,
    c.gh('Security & Data'),
    c.group(
      c.row('lock', '#8e8e93', 'Change Password', null, { on: { click: () => c.sheet('password') } }),
      c.row('shield', GREEN, 'Two-Step Verification', u.twofa ? 'On' : 'Off', { on: { click: () => c.openOut(kit.api.manageUrl('security')) } }),
      c.row('phone', '#0a84ff', 'Devices', null, { on: { click: () => c.sheet('devices') } }),
      c.row('down', '#5e5ce6', 'Export My Data', null, { on: { click: () => void exportData(c) } }),
    ),
    c.group(
      E('button', {
        class: 'zvk-row',
        type: 'button',
        style: 'color:var(--zvk-acc-t);justify-content:center',
        text: 'Sign Out',
        on: { click: () => c.sheet('signout') },
      }),
    ),
    c.group(
      E('button', {
        class: 'zvk-row',
        type: 'button',
        // red text that reads at 4.5:1 on the light and the dark card
        style: 'color:var(--zvk-red);justify-content:center',
        text: 'Delete Account',
        on: { click: () => c.sheet('delete') },
      }),
    ),
  ];
  return {
    title: 'Account',
    right: 'Done',
    body: body.filter((x): x is HTMLElement => !!x),
    bind() {
      const flip = async () => {
        // on is the state to switch to: false gives true, while true or unset gives false. The
        // attribute is set before the await so that the switch answers the tap without waiting for
        // the kit.
        const on = kit.st.sync === false;
        sw.setAttribute('aria-checked', String(on));
        await kit.setSync(on);
      };
      sw.addEventListener('click', () => void flip());
      // Enter on a button also makes the browser send a click. Without preventDefault the click
      // listener would flip a second time and undo the change.
      sw.addEventListener('keydown', (e) => (e.key === ' ' || e.key === 'Enter') && (e.preventDefault(), void flip()));
      now.addEventListener('click', async () => {
        await kit.syncNow();
        const v = now.querySelector('.zvk-val');
        if (v) v.textContent = ago(kit.st.syncedAt, kit.now());
      });
      // The view is already usable from stored data, so a failed refresh is ignored on purpose and
      // the page stays as it was built.
      void kit.req('GET', '/me').then(
        (a) => {
          takeUser(c, a);
          void kit.loadPhoto(kit.st.user);
          // Keeps records of apps other than this one, at most five. With seven valid entries
          // including this app, six remain and the first five are shown; with none left, the
          // heading is not added either.
          const apps = (Array.isArray(a.apps) ? a.apps : []).filter((x: any) => isRec(x) && x.app !== kit.cfg.app).slice(0, 5);
          if (!apps.length) return;
          others.replaceChildren(
            c.gh('Also on Your Account'),
            c.group(
              ...apps.map((x: any) =>
                c.info('grid', '#8e8e93', String(x.name || x.app), 'Synced ' + ago(x.updated_at, kit.now()) + (x.device ? ' \u00b7 ' + x.device : '')),
              ),
            ),
          );
        },
        () => {},
      );
    },
  };
};

const edit: View = (c) => {
  const { kit, E } = c;
  const u = kit.st.user ?? {};
  // The unsaved choice, shared by the click handlers, paint and the save. avatar holds an emoji,
  // art the id of a drawn avatar, and both empty means the initial. Handlers change this object
  // and then call paint.
  const pick = {
    avatar: typeof u.avatar === 'string' ? u.avatar : '',
    art: typeof u.avatar_art === 'string' ? u.avatar_art : '',
    color: userColour(u, kit.cfg.accent),
  };
  const heroEl = c.hero(pick.color, { user: u });
  const nameField = c.field('Name', 'name', 'text', 'Your name', typeof u.name === 'string' ? u.name : '', 'name');
  const typed = () => (nameField.querySelector('input') as HTMLInputElement).value;
  // The user as it would look after saving, for the preview only. The overrides must follow the
  // spread to win over the saved values. While the name field is empty the preview falls back to
  // the saved name.
  const chosen = () => ({ ...u, name: typed() || u.name, color: pick.color, avatar: pick.avatar, avatar_art: pick.art });
  const swatches = COLORS.map((col) =>
    E('button', { type: 'button', 'aria-label': 'Color ' + col, style: '--zvk-ring:' + col }, E('span', { class: 'zvk-sw', style: 'background:' + col })),
  );
  const arts = AVATAR_IDS.map((id) => E('button', { type: 'button', 'aria-label': AVATAR_ART[id].name }));
  const ini = E('button', { type: 'button', class: 'zvk-ini', 'aria-label': 'Initial' });
  const emo = EMOJI.map((e) => E('button', { type: 'button', class: 'zvk-emo', text: e }));
  // Derives the whole form from pick and the typed name, so it can run after any change. Swatches,
  // avatars and emoji are matched to their source arrays by index, so each button list must keep
  // the order of its array.
  function paint(): void {
    // Appending cc to a six-digit colour makes an eight-digit one with alpha 204 of 255, about
    // 80%: #30d158 becomes #30d158cc. A short or named colour would not survive this.
    heroEl.style.background = 'linear-gradient(160deg, ' + pick.color + 'cc, ' + pick.color + ')';
    c.faceInto(heroEl, chosen(), 84);
    swatches.forEach((b, i) => b.setAttribute('aria-pressed', String(COLORS[i] === pick.color)));
    arts.forEach((b, i) => {
      // The drawings contain the chosen colour, so they are made again on each paint and not just
      // when an avatar is picked.
      b.innerHTML = avatarSvg(AVATAR_IDS[i], pick.color, 48);
      b.setAttribute('aria-pressed', String(AVATAR_IDS[i] === pick.art));
    });
    ini.textContent = initial(chosen());
    ini.setAttribute('aria-pressed', String(!pick.avatar && !pick.art));
    // A drawn avatar takes precedence: while art is set, no emoji shows as pressed even if avatar
    // still holds one.
    emo.forEach((b, i) => b.setAttribute('aria-pressed', String(!pick.art && EMOJI[i] === pick.avatar)));
  }
  swatches.forEach((b, i) => (b.onclick = () => ((pick.color = COLORS[i]), paint())));
  // Leaves pick.avatar as it is, unlike the emoji handler, which has to clear art because art
  // would otherwise hide the new emoji.
  arts.forEach((b, i) => (b.onclick = () => ((pick.art = AVATAR_IDS[i]), paint())));
  ini.onclick = () => ((pick.avatar = ''), (pick.art = ''), paint());
  emo.forEach((b, i) => (b.onclick = () => ((pick.avatar = EMOJI[i]), (pick.art = ''), paint())));
  nameField.querySelector('input')!.addEventListener('input', paint);
  paint();
  const errl = c.errLine();
  const body: (HTMLElement | null)[] = [
    heroEl,
    u.photo
      ? E(
          'p',
          { class: 'zvk-fine' },
          'Your photo is shown first. Change or remove it in ',
          E('a', { href: kit.api.manageUrl('profile'), target: '_blank', rel: 'noopener', text: 'Manage Account' }),
          '.',
        )
      : null,
    c.group(nameField),
    c.gh('Color'),
    c.group(E('div', { class: 'zvk-pick', style: 'grid-template-columns:repeat(9,1fr);gap:4px;padding:12px 8px' }, ...swatches)),
    c.gh('Avatar'),
    c.group(E('div', { class: 'zvk-pick', style: 'grid-template-columns:repeat(6,1fr)' }, ...arts)),
    c.gh('Or an Emoji'),
    c.group(E('div', { class: 'zvk-pick', style: 'grid-template-columns:repeat(8,1fr)' }, ini, ...emo)),
    errl,
  ];
  return {
    left: 'Cancel',
    title: 'Edit Profile',
    right: 'Save',
    body: body.filter((x): x is HTMLElement => !!x),
    // Save sits in the title bar and not in the body, so this writes to its own error line instead
    // of going through run. The new user is stored before c.back(), and on failure the view stays
    // open with the choices intact.
    onRight: async () => {
      errl.textContent = '';
      try {
        takeUser(c, await kit.req('PATCH', '/me', { name: typed(), avatar: pick.avatar, avatar_art: pick.art, color: pick.color }));
        c.toast('Profile saved');
        c.back();
      } catch (e) {
        if (!(e as Failure).dropped) errl.textContent = msgOf(e);
      }
    },
  };
};

const password: View = (c) => {
  const go = c.btn('Change Password');
  return {
    left: '\u2039 Back',
    title: 'Password',
    focus: true,
    body: [
      c.group(
        c.field('Current', 'cur', 'password', 'Required', '', 'current-password'),
        c.field('New', 'pw', 'password', 'At least 8 characters', '', 'new-password'),
      ),
      c.gf('Changing your password signs you out on your other devices.'),
      c.errLine(),
      go,
    ],
    bind(body) {
      go.onclick = () =>
        run(c, body, go, 'Please wait\u2026', async () => {
          await c.kit.req('POST', '/me/password', { current: c.val(body, 'cur'), password: c.val(body, 'pw') });
          c.toast('Password changed');
          c.back();
        });
    },
  };
};

const devices: View = (c) => {
  const { kit, E } = c;
  const list = c.group(E('div', { class: 'zvk-row', text: 'Loading\u2026' }));
  // Runs when the view opens and again after signing out the other devices. Each successful answer
  // replaces the rows as a whole, so repeated loads do not add duplicates.
  async function load(): Promise<void> {
    try {
      const a = await kit.req('GET', '/me');
      const rows = (Array.isArray(a.sessions) ? a.sessions : []).filter(isRec).map((s: any) => {
        // The session whose id equals current_session is this device. Its row is disabled, loses
        // the chevron and gets no click handler, so it cannot be signed out from this list; the
        // others can.
        const mine = s.id === a.current_session;
        const small = (mine ? 'This device' : 'Last active ' + ago(s.last_used, kit.now())) + (s.country ? ' \u00b7 ' + s.country : '');
        const r = c.row('phone', mine ? '#30d158' : '#8e8e93', String(s.device || 'Device'), null, mine ? { disabled: true } : {}, small);
        if (mine) r.querySelector('.zvk-chev')?.remove();
        else
          r.addEventListener('click', async () => {
            try {
              // Encoding keeps the id a single path segment: a/b is sent as a%2Fb. The row is
              // removed only after the service has accepted the request.
              await kit.req('DELETE', '/sessions/' + encodeURIComponent(String(s.id)));
              r.remove();
              c.toast('Device signed out');
            } catch (e) {
              if (!(e as Failure).dropped) c.toast(msgOf(e));
            }
          });
        return r;
      });
      list.replaceChildren(...rows);
    } catch (e) {
      if (!(e as Failure).dropped) c.toast(msgOf(e));
    }
  }
  const all = c.btn('Sign Out All Other Devices', 'zvk-ghost zvk-redtext', async () => {
    try {
      await kit.req('DELETE', '/sessions');
      c.toast('Other devices signed out');
      // Asks for the list again instead of removing rows locally, so what remains is what the
      // service reports.
      void load();
    } catch (e) {
      if (!(e as Failure).dropped) c.toast(msgOf(e));
    }
  });
  return { left: '\u2039 Back', title: 'Devices', body: [c.gh('Signed in on'), list, c.gf('Tap a device to sign it out.'), all], bind: () => void load() };
};

const signout: View = (c) => {
  const errl = c.errLine();
  // Returns a click handler with the choice fixed: true also removes the data from the phone,
  // false keeps it. The handler receives its button from c.btn.
  const go = (remove: boolean) => async (b: HTMLButtonElement) => {
    if (b.disabled) return;
    errl.textContent = '';
    // Here failure comes back as a message and not as an exception. A non-empty message is shown;
    // otherwise this view does nothing more.
    const msg = await c.kit.signOut(remove);
    if (msg) errl.textContent = msg;
  };
  return {
    left: '\u2039 Back',
    title: 'Sign Out',
    body: [
      c.heading('Sign out of Zevrin?', 22),
      c.sub('Your data stays in your account. Choose whether to keep a copy on this phone.'),
      errl,
      c.btn('Sign Out, Keep Data on Phone', '', go(false)),
      c.btn('Sign Out and Remove from Phone', 'zvk-ghost zvk-redtext', go(true)),
    ],
  };
};

const del: View = (c) => {
  const { kit } = c;
  const grace = c.btn('Delete in 7 Days', 'zvk-red');
  const now = c.btn('Delete Now, Permanently', 'zvk-ghost zvk-redtext');
  return {
    left: '\u2039 Back',
    title: 'Delete Account',
    focus: true,
    body: [
      c.hero(RED, { icon: 'trash' }),
      c.heading('Delete your account?', 22),
      c.sub('Your profile and the cloud data of every Zevrin app are deleted on all devices. Data saved on this phone is kept.'),
      c.group(c.field('Password', 'pw', 'password', 'Confirm with your password', '', 'current-password'), c.needsCode() ? c.codeField() : null),
      c.errLine(),
      grace,
      c.gf('You can change your mind by signing in during those 7 days.'),
      now,
      c.btn('Export My Data First', 'zvk-ghost', () => void exportData(c)),
    ],
    bind(body) {
      // Both buttons share this request and differ in mode alone. Each passes itself, so the busy
      // label appears on the one that was pressed.
      const send = (mode: 'grace' | 'now', b: HTMLButtonElement) =>
        run(c, body, b, 'Deleting\u2026', async () => {
          const code = c.val(body, 'code');
          // The code key is left out altogether when no code was entered, instead of being sent as
          // an empty string.
          const a = await kit.req('DELETE', '/me', { password: c.val(body, 'pw'), ...(code ? { code } : {}), mode, client: 2 });
          // The answer decides what follows, not the mode that was asked for. A scheduled deletion
          // keeps the player signed in: the user is stored before the profile view is put in
          // place, since that view reads it while building. Otherwise the account is gone, so the
          // kit is signed out and the sheet closed.
          if (a.scheduled) {
            takeUser(c, a);
            c.toast('Your account will be deleted on ' + new Date(Number(a.delete_at)).toLocaleDateString());
            c.replace('profile');
          } else {
            kit.signedOut();
            c.close();
            c.toast('Your account was deleted');
          }
        });
      grace.onclick = () => send('grace', grace);
      now.onclick = () => send('now', now);
    },
  };
};

/**
 * Keys are the reason values the service sends with a version. One that is not listed is shown
 * with the auto text.
 */
const REASON: Record<string, string> = {
  auto: 'Automatic backup',
  'before-overwrite': 'Before another device replaced it',
  'before-restore': 'Before a restore',
};

const versions: View = (c) => {
  const { kit, E } = c;
  const list = c.group(E('div', { class: 'zvk-row', text: 'Loading\u2026' }));
  return {
    left: '\u2039 Back',
    title: 'Previous Versions',
    body: [
      c.sub('Zevrin keeps up to 10 earlier copies of your ' + kit.cfg.name + ' data. Restoring one makes it the current version on all your devices.'),
      list,
    ],
    bind() {
      kit.req('GET', '/data/' + encodeURIComponent(kit.cfg.app) + '/versions').then(
        (a) => {
          // Entries that are no records are dropped before the emptiness test, so a list of
          // nothing but unusable entries also shows the "No earlier versions yet" row.
          const vs = (Array.isArray(a.versions) ? a.versions : []).filter(isRec);
          if (!vs.length)
            return list.replaceChildren(c.info('clock', '#8e8e93', 'No earlier versions yet', 'A version is kept automatically as your data changes.'));
          list.replaceChildren(
            ...vs.map((v: any) =>
              c.row(
                'clock',
                ORANGE,
                when(v.updated_at),
                null,
                { on: { click: () => c.sheet('restore', { v }) } },
                (REASON[v.reason] ?? REASON.auto) + (v.device ? ' \u00b7 ' + v.device : ''),
              ),
            ),
          );
        },
        (e) => !(e as Failure).dropped && list.replaceChildren(E('div', { class: 'zvk-row', text: msgOf(e) })),
      );
    },
  };
};

const restore: View = (c, d) => {
  const v = isRec(d.v) ? d.v : {};
  const go = c.btn('Restore This Version');
  return {
    left: '\u2039 Back',
    title: 'Restore',
    body: [
      c.hero(ORANGE, { icon: 'clock' }),
      c.heading('Restore the version from ' + when(v.updated_at) + '?', 22),
      c.sub('Your current ' + c.kit.cfg.name + ' data is kept as a previous version first, so you can switch back.'),
      c.errLine(),
      go,
    ],
    bind(body) {
      // Status 409 gets its own sentence, because pressing the button again is not the remedy
      // there: the player has to go back first. Other failures keep their own message.
      go.onclick = () =>
        run(
          c,
          body,
          go,
          'Restoring\u2026',
          () => c.kit.restoreVersion(v),
          (f) => (f && f.status === 409 ? 'Your data just changed on another device. Go back and try again.' : msgOf(f)),
        );
    },
  };
};

const conflict: View = (c, d) => {
  const { kit } = c;
  const copy = isRec(d.cloud) ? d.cloud : {};
  const first = !!d.first;
  // With a merge function configured the choice only settles records that differ; without one it
  // picks a whole copy. In this view the flag changes the wording alone, and the kit does the work
  // in resolve.
  const hook = !!kit.cfg.merge;
  const name = kit.cfg.name;
  const cloudBtn = c.btn('Use Cloud Data');
  const localBtn = c.btn("Keep This Phone's Data", 'zvk-ghost');
  // A copy this phone cannot read (damaged, or from a newer version) is never taken.
  const unreadable = !!copy.rev && !kit.readable(copy.data);
  if (unreadable) cloudBtn.disabled = true;
  const subText =
    'Cloud copy saved ' +
    ago(copy.updated_at, kit.now()) +
    (copy.device ? ' on ' + copy.device : '') +
    '. ' +
    (hook ? 'Records from both are combined. Where the same record differs, which version should win?' : 'Which version do you want to keep?');
  return {
    title: 'Choose Your Data',
    body: [
      c.hero(ORANGE, { icon: 'sync' }),
      c.heading(first ? 'Your account already has ' + name + ' data' : 'Your data changed on another device', 22),
      c.sub(subText),
      c.errLine(),
      cloudBtn,
      localBtn,
      c.E('p', {
        class: 'zvk-fine',
        text: hook
          ? 'Nothing is thrown away: everything from both copies is kept.'
          : "The version you don't choose is replaced. If you replace the cloud copy, it stays available under Restore a Previous Version.",
      }),
    ],
    bind(body) {
      // Makes the handler for one side. resolve reports failure through ok instead of throwing,
      // with the reason in the kit's status message; on success nothing more is done here.
      const choose = (choice: 'cloud' | 'local', b: HTMLButtonElement) => async () => {
        if (b.disabled) return;
        c.err(body);
        c.busy(b, true);
        const r = await kit.resolve(choice, copy, first);
        c.busy(b, false);
        if (!r.ok) c.err(body, kit.st.statusMsg || "Couldn't sync. Try again.");
      };
      cloudBtn.onclick = choose('cloud', cloudBtn);
      localBtn.onclick = choose('local', localBtn);
      // Explains from the start why the cloud button is disabled. Choosing the phone's data clears
      // the line again.
      if (unreadable) c.err(body, CLOUD_BAD);
    },
  };
};

/** The export file: this phone's data and the account's profile, without the online identity's secret. */
export async function exportData(c: Ctx): Promise<void> {
  const { kit } = c;
  const snap = await kit.snapshot();
  // The online identity carries the secret that proves it to the game server: the file keeps
  // the identity's public fields only.
  const id = snap.ls['carrom-velmora-online'];
  // When the identity is not stored there is nothing to strip, and the snapshot goes out as it is.
  if (typeof id === 'string') {
    try {
      const o = JSON.parse(id);
      if (isRec(o)) {
        delete o.secret;
        // Only the secret key is taken out: an object with id and secret is written back with id
        // alone.
        snap.ls['carrom-velmora-online'] = JSON.stringify(o);
      } else delete snap.ls['carrom-velmora-online'];
    } catch {
      // Text that cannot be parsed might still contain the secret, and it cannot be cut out, so
      // the whole entry is left out of the file. The same goes for JSON that is no record.
      delete snap.ls['carrom-velmora-online'];
    }
  }
  // Stays null when signed out or when the request fails. The export of the phone's data goes
  // ahead either way.
  let profile: unknown = null;
  if (kit.api.signedIn) {
    try {
      const a = await kit.req('GET', '/me');
      profile = isRec(a.user) ? a.user : null;
    } catch {
      profile = null;
    }
  }
  const t = new Date(kit.now());
  const out = { exported_at: t.toISOString(), app: kit.cfg.app, profile, this_device: snap };
  // The first ten characters of the ISO text are the day in UTC, which can differ from the local
  // one: 22:30 in a zone five hours behind UTC is already 03:30 of the next day in the file name.
  const day = t.toISOString().slice(0, 10);
  kit.saveFile(kit.cfg.app + '-export-' + day + '.json', 'application/json', JSON.stringify(out, null, 2));
  c.toast('Export saved');
}

/**
 * The keys are the names that c.sheet, c.replace and c.redraw are called with, so renaming one
 * means changing those calls too. delete is a reserved word and cannot name a constant, hence the
 * separate del.
 */
export const VIEWS: Record<string, View> = {
  welcome,
  register,
  login,
  twofa,
  forgot,
  profile,
  edit,
  password,
  devices,
  signout,
  delete: del,
  versions,
  restore,
  conflict,
};
