// The sheet's building material: a small element builder (texts always go in as text), the
// eleven icons, and the style, added to the page once.

type Kid = Node | string | null | undefined | false;
/**
 * The named keys are ones that h treats in a special way; the index part lets any other key
 * through as an attribute of that name. value is special too, though it is not named here, so its
 * type is left unchecked. The handlers in on take any, so a caller can declare the event type it
 * expects without a cast.
 */
export type Props = Record<string, unknown> & { class?: string; text?: string; on?: Record<string, (e: any) => void>; style?: string };

/** An element; string children and `text` become text nodes, never markup. */
export function h(doc: Document, tag: string, props: Props = {}, ...kids: Kid[]): HTMLElement {
  const el = doc.createElement(tag);
  // Props are applied in the order they are written, and the kids come only after the loop. So
  // text, which replaces the whole content, can be combined with kids: it ends up first and they
  // follow it. A value given to a select finds no options yet and selects nothing, so that has to
  // be set once the element is built.
  for (const [k, v] of Object.entries(props)) {
    // Leaves out absent props, so disabled: false gives no attribute at all, which matters where
    // mere presence counts. 0 and "" are kept. States that the style reads by value, such as
    // aria-checked and aria-pressed, must be passed as the strings "true" and "false": the boolean
    // true becomes an empty attribute, which the selector [aria-checked="true"] does not match,
    // and the boolean false leaves the attribute off.
    if (v === undefined || v === null || v === false) continue;
    // value further down sets the live property, because on an input the attribute is only the
    // default and no longer shows once the user has typed. on takes a map from event name to
    // handler, so { click: fn } adds one listener; h keeps no record of them, so a caller who
    // wants to remove one must hold on to the function. In the last branch true becomes "", the
    // usual form of a boolean attribute.
    if (k === 'class') el.className = String(v);
    else if (k === 'text') el.textContent = String(v);
    else if (k === 'style') el.setAttribute('style', String(v));
    else if (k === 'on') for (const [ev, fn] of Object.entries(v as Record<string, (e: Event) => void>)) el.addEventListener(ev, fn);
    else if (k === 'value') (el as HTMLInputElement).value = String(v);
    else el.setAttribute(k, v === true ? '' : String(v));
  }
  // The skipped values let a caller write a condition, && and an element straight into the list of
  // children. Strings become text nodes, so a name such as "<b>" is shown as typed. A Node that
  // already sits somewhere else is moved, not copied, so one element cannot be a child in two
  // places.
  for (const c of kids) if (c !== null && c !== undefined && c !== false) el.append(typeof c === 'string' ? doc.createTextNode(c) : c);
  return el;
}

/** Our own static figures, the only markup the sheet parses. */
const PATHS: Record<string, string> = {
  person: '<circle cx="12" cy="8" r="4"/><path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7z"/>',
  cloud: '<path d="M7 19h10.5a4.5 4.5 0 0 0 .6-9A6 6 0 0 0 6.3 9.2 5 5 0 0 0 7 19z"/>',
  sync: '<path d="M12 4a8 8 0 0 1 7.7 6H22l-3.5 4L15 10h2.6A6 6 0 0 0 6.4 9.1L4.7 8A8 8 0 0 1 12 4zm0 16a8 8 0 0 1-7.7-6H2l3.5-4L9 14H6.4a6 6 0 0 0 11.2.9l1.7 1.1A8 8 0 0 1 12 20z"/>',
  lock: '<path d="M7 10V7a5 5 0 0 1 10 0v3h1a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1v-9a1 1 0 0 1 1-1zm2 0h6V7a3 3 0 0 0-6 0z"/>',
  phone: '<path d="M8 2h8a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zm0 3v12h8V5zm4 13.2a1.2 1.2 0 1 0 0 2.4 1.2 1.2 0 0 0 0-2.4z"/>',
  down: '<path d="M11 3h2v10.2l3.6-3.6 1.4 1.4-6 6-6-6 1.4-1.4 3.6 3.6zM4 19h16v2H4z"/>',
  globe:
    '<path d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm0 2c-1.5 0-3 3-3.3 7h6.6C15 7 13.5 4 12 4zm-5.3 7a8 8 0 0 1 3-6.3C8.6 6.5 8 8.6 7.7 11zm0 2h1c.3 2.4.9 4.5 2 6.3a8 8 0 0 1-3-6.3zm8.6 0H8.7c.3 4 1.8 7 3.3 7s3-3 3.3-7zm1 0h1a8 8 0 0 1-3 6.3c1.1-1.8 1.7-3.9 2-6.3zm1-2h-1c-.3-2.4-.9-4.5-2-6.3a8 8 0 0 1 3 6.3z"/>',
  trash: '<path d="M9 3h6l1 2h4v2H4V5h4zM6 9h12l-1 12H7z"/>',
  clock: '<path d="M12 3a9 9 0 1 1-8.5 6H1.2L4.5 5.5 7.8 9H5.6A7 7 0 1 0 12 5zm-1 4h2v5l4 2.4-1 1.7-5-3z"/>',
  grid: '<rect x="3" y="3" width="8" height="8" rx="2"/><rect x="13" y="3" width="8" height="8" rx="2"/><rect x="3" y="13" width="8" height="8" rx="2"/><rect x="13" y="13" width="8" height="8" rx="2"/>',
  shield: '<path d="M12 2l8 3v6c0 5-3.4 9.4-8 11-4.6-1.6-8-6-8-11V5zm-1.2 13.3l5.9-5.9-1.4-1.4-4.5 4.5-2.1-2.1-1.4 1.4z"/>',
};

/**
 * The figure is parsed inside a span because the HTML parser puts an svg tag in the SVG namespace;
 * doc.createElement('svg') would make an unknown HTML element that draws nothing. The size is in
 * pixels and only scales the drawing, whose box is 24 units wide: at the default 18, one unit is
 * 0.75 pixel.
 */
export function icon(doc: Document, name: string, size = 18): HTMLElement {
  const s = doc.createElement('span');
  s.className = 'zvk-ic';
  // The name only picks an entry from PATHS and is not written into the markup itself; a name
  // without an entry gives an empty svg of the same size, so the layout holds. currentColor takes
  // the text colour around it, for instance white inside zvk-tile. aria-hidden hides the figure
  // from screen readers, so a button with nothing but an icon needs a label of its own.
  s.innerHTML = `<svg viewBox="0 0 24 24" width="${size}" height="${size}" fill="currentColor" aria-hidden="true">${PATHS[name] ?? ''}</svg>`;
  return s;
}

/**
 * The sheet rests below the screen at translate(-50%,100%) and slides up when the root gets
 * zvk-on, so the root must be rendered once without that class or nothing slides. Colours come
 * from the --zvk- variables on the root; the dark block resets them with equal specificity, so it
 * must stay after the first rule. By z-index the floating button lies under the root and the toast
 * above it. The switch knob moves 20px: 51 wide, less 27 for the knob and 2 on each side.
 */
export const CSS = `
.zvk-root{position:fixed;inset:0;z-index:2147483000;font:15px/1.35 -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,sans-serif;--zvk-acc:#0a84ff;--zvk-bg:rgba(242,242,247,.94);--zvk-card:#fff;--zvk-text:#1c1c1e;--zvk-muted:#6e6e73;--zvk-line:rgba(60,60,67,.18);--zvk-acc-t:var(--zvk-acc-tl,var(--zvk-acc));--zvk-red:#c4001a;color:var(--zvk-text);-webkit-tap-highlight-color:transparent}
.zvk-scrim{position:absolute;inset:0;background:rgba(0,0,0,.32);opacity:0;transition:opacity .35s}
.zvk-sheet{position:absolute;left:50%;bottom:0;width:100%;max-width:560px;max-height:94%;display:flex;flex-direction:column;transform:translate(-50%,100%);transition:transform .5s cubic-bezier(.2,.9,.25,1);background:var(--zvk-bg);-webkit-backdrop-filter:blur(24px);backdrop-filter:blur(24px);border-radius:14px 14px 0 0;padding-bottom:env(safe-area-inset-bottom,0px);box-shadow:0 -8px 40px rgba(0,0,0,.25)}
.zvk-root.zvk-on .zvk-scrim{opacity:1}.zvk-root.zvk-on .zvk-sheet{transform:translate(-50%,0)}
.zvk-grab{width:36px;height:5px;border-radius:3px;background:var(--zvk-muted);opacity:.5;margin:7px auto 0;flex:none}
.zvk-nav{display:grid;grid-template-columns:1fr auto 1fr;align-items:center;min-height:44px;padding:0 8px;flex:none}
.zvk-nav button{background:none;border:0;color:var(--zvk-acc-t);font:inherit;font-size:16px;padding:10px 8px;cursor:pointer;min-height:44px}
.zvk-nav .zvk-r{justify-self:end;font-weight:600}.zvk-nav .zvk-l{justify-self:start}.zvk-title{font-weight:600;font-size:16px;text-align:center;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.zvk-body{overflow-y:auto;-webkit-overflow-scrolling:touch;padding:6px 16px 22px;overscroll-behavior:contain}
.zvk-hero{width:84px;height:84px;border-radius:50%;margin:10px auto 12px;display:flex;align-items:center;justify-content:center;color:#fff;font-size:40px;font-weight:700;overflow:hidden;box-shadow:0 6px 18px rgba(0,0,0,.18)}
.zvk-hero img,.zvk-fab img{width:100%;height:100%;object-fit:cover}.zvk-hero svg,.zvk-fab svg{display:block}
.zvk-h{font-size:28px;font-weight:700;text-align:center;margin:0 0 4px;overflow-wrap:anywhere}.zvk-h22{font-size:22px}.zvk-h24{font-size:24px}
.zvk-sub{color:var(--zvk-muted);text-align:center;margin:0 10px 16px;overflow-wrap:anywhere}.zvk-handle{color:var(--zvk-muted);text-align:center;margin:-2px 0 2px}
.zvk-gh{font-size:12px;text-transform:uppercase;letter-spacing:.04em;color:var(--zvk-muted);margin:18px 16px 6px}
.zvk-gf{font-size:12px;color:var(--zvk-muted);margin:6px 16px 0}
.zvk-group{background:var(--zvk-card);border-radius:12px;overflow:hidden;margin-top:8px}
.zvk-row{display:flex;align-items:center;gap:12px;min-height:44px;padding:7px 14px;width:100%;box-sizing:border-box;background:none;border:0;font:inherit;color:inherit;text-align:left;cursor:pointer}
.zvk-row+.zvk-row,.zvk-group>*+*{border-top:.5px solid var(--zvk-line)}
.zvk-row[disabled]{cursor:default;opacity:1}
.zvk-tile{width:30px;height:30px;border-radius:8px;display:flex;align-items:center;justify-content:center;color:#fff;flex:none}
.zvk-lab{flex:1;min-width:0;overflow-wrap:anywhere}.zvk-small{display:block;font-size:12px;color:var(--zvk-muted)}
.zvk-val{color:var(--zvk-muted);margin-left:auto;white-space:nowrap}.zvk-chev{color:var(--zvk-muted);font-size:20px;line-height:1;margin-left:4px}
.zvk-field{display:flex;align-items:center;gap:10px;min-height:44px;padding:0 14px}
.zvk-field label{width:84px;flex:none}.zvk-field input{flex:1;min-width:0;border:0;background:none;font:inherit;color:inherit;padding:11px 0;outline:none}
.zvk-field:focus-within{box-shadow:inset 0 0 0 2px var(--zvk-acc-t);border-radius:12px}.zvk-field:focus-within label{color:var(--zvk-acc-t)}
.zvk-sheet:focus{outline:none}
.zvk-err{color:var(--zvk-red);text-align:center;min-height:1.35em;margin:10px 8px 0;font-size:14px;overflow-wrap:anywhere}
.zvk-btn{display:block;width:100%;height:50px;border:0;border-radius:12px;background:var(--zvk-acc);color:var(--zvk-acc-ink,#fff);font:inherit;font-weight:700;font-size:17px;margin-top:10px;cursor:pointer}
.zvk-btn.zvk-ghost{background:rgba(120,120,128,.14);color:var(--zvk-acc-t);font-weight:600}.zvk-btn.zvk-redtext{color:var(--zvk-red)}.zvk-btn.zvk-red{background:#c4001a;color:#fff}
.zvk-btn[disabled]{opacity:.5;cursor:default}
.zvk-fine{font-size:12px;color:var(--zvk-muted);text-align:center;margin:16px 12px 0}.zvk-fine a,.zvk-link{color:var(--zvk-acc-t)}
.zvk-sync{display:flex;align-items:center;justify-content:center;gap:8px;font-size:13px;color:var(--zvk-muted);margin:0 0 6px;min-height:18px;text-align:center}
.zvk-dot{width:8px;height:8px;border-radius:50%;flex:none}
.zvks{width:10px;height:10px;border-radius:50%;border:2px solid var(--zvk-line);border-top-color:var(--zvk-acc);animation:zvks .8s linear infinite;flex:none}
@keyframes zvks{to{transform:rotate(360deg)}}
.zvk-switch{position:relative;width:51px;height:31px;border-radius:16px;background:rgba(120,120,128,.32);border:0;flex:none;cursor:pointer;transition:background .2s;margin-left:auto}
.zvk-switch::after{content:"";position:absolute;top:2px;left:2px;width:27px;height:27px;border-radius:50%;background:#fff;box-shadow:0 2px 4px rgba(0,0,0,.25);transition:transform .2s}
.zvk-switch[aria-checked="true"]{background:#34c759}.zvk-switch[aria-checked="true"]::after{transform:translateX(20px)}
.zvk-banner{background:var(--zvk-card);border-radius:12px;padding:12px 14px;margin-top:12px;border-left:4px solid #ff3b30}
.zvk-pick{display:grid;gap:10px;padding:12px 14px;justify-items:center}
.zvk-pick button{border:0;background:none;padding:0;border-radius:50%;cursor:pointer;line-height:0;box-shadow:0 0 0 2px transparent;transition:box-shadow .15s}
.zvk-pick button[aria-pressed="true"]{box-shadow:0 0 0 3px var(--zvk-ring,var(--zvk-acc))}
.zvk-sw{width:30px;height:30px;border-radius:50%;display:block}.zvk-emo{font-size:26px;line-height:40px!important;width:40px;height:40px}
.zvk-ini{width:40px;height:40px;background:rgba(120,120,128,.2)!important;font-weight:700;font-size:18px;line-height:40px!important;color:inherit}
.zvk-toast{position:fixed;left:50%;width:max-content;box-sizing:border-box;top:calc(env(safe-area-inset-top,0px) + 12px);transform:translate(-50%,-150%);max-width:86%;z-index:2147483001;background:rgba(30,30,32,.88);color:#fff;padding:10px 16px;border-radius:20px;font:14px/1.3 -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,sans-serif;transition:transform .45s cubic-bezier(.2,.9,.25,1);pointer-events:none;text-align:center;overflow-wrap:anywhere}
.zvk-toast.zvk-on{transform:translate(-50%,0)}
.zvk-fab{position:relative;width:36px;height:36px;border-radius:50%;border:0;padding:0;color:#fff;font:700 16px/36px -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,sans-serif;cursor:pointer;display:flex;align-items:center;justify-content:center;box-shadow:0 2px 8px rgba(0,0,0,.3);overflow:visible}
.zvk-fab .zvk-face{width:36px;height:36px;border-radius:50%;overflow:hidden;display:flex;align-items:center;justify-content:center}
.zvk-fab.float{position:fixed;top:calc(env(safe-area-inset-top,0px) + 10px);right:12px;z-index:2147482000}
.zvk-fab .zvk-bdot{position:absolute;right:-2px;bottom:-2px;width:11px;height:11px;border-radius:50%;background:#ff9f0a;box-shadow:0 0 0 2px #fff}
@media (prefers-color-scheme:dark){.zvk-root{--zvk-bg:rgba(28,28,30,.94);--zvk-card:#2c2c2e;--zvk-text:#f2f2f7;--zvk-muted:#98989f;--zvk-line:rgba(84,84,88,.6);--zvk-acc-t:var(--zvk-acc-td,var(--zvk-acc));--zvk-red:#ff6961}}
@media (prefers-reduced-motion:reduce){.zvk-sheet,.zvk-scrim,.zvk-toast{transition:none}}
`;
