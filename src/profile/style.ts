// The module's style element, added to the document head on first use: the notices' rules with
// the page, the sheet's added after it by the sheet's own code when it arrives.

const CSS = `
.zvp-toasts{position:fixed;left:0;right:0;top:calc(env(safe-area-inset-top,0px) + 8px);z-index:2147483001;display:flex;flex-direction:column;align-items:center;gap:8px;pointer-events:none;margin:0;padding:0 16px}
.zvp-toast{display:flex;align-items:center;gap:12px;box-sizing:border-box;max-width:100%;padding:7px 20px 7px 7px;border-radius:999px;background:linear-gradient(180deg,rgba(34,40,70,.97),rgba(15,19,38,.97));border:1px solid var(--zvp-dark);box-shadow:0 10px 26px rgba(0,0,0,.38),inset 0 1px 0 rgba(255,255,255,.14);color:#fff;font:600 14px/1.25 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;animation:zvp-drop .26s cubic-bezier(.2,1.45,.45,1) both}
.zvp-toast.zvp-out{animation:zvp-leave .22s ease-in both}
.zvp-toast-ico{flex:0 0 44px;width:44px;height:44px;border-radius:50%;display:flex;align-items:center;justify-content:center;background:radial-gradient(circle at 34% 28%,rgba(255,255,255,.5),rgba(255,255,255,0) 58%),var(--zvp-acc);color:var(--zvp-ink);font-weight:800;font-size:18px;box-shadow:inset 0 -3px 0 var(--zvp-dark),0 2px 6px rgba(0,0,0,.3)}
.zvp-toast-ico svg{width:26px;height:26px;display:block}
.zvp-toast-txt{min-width:0}
.zvp-toast-cap{font-size:11px;font-weight:800;letter-spacing:.14em;color:var(--zvp-acc)}
.zvp-toast-line{font-size:15px;font-weight:700;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
@keyframes zvp-drop{from{transform:translateY(-26px) scale(.94);opacity:0}to{transform:none;opacity:1}}
@keyframes zvp-leave{to{transform:translateY(-18px);opacity:0}}
@media (prefers-reduced-motion:reduce){.zvp-toast,.zvp-toast.zvp-out{animation-duration:.01s}}
`;

/** The module's rules, and the sheet's parts before upTo; true once every part is in. */
export function ensureCss(doc: Document, sheet: readonly string[] = [], upTo = sheet.length): boolean {
  let st = doc.getElementById('zvp-style');
  if (!st) {
    st = doc.createElement('style');
    st.id = 'zvp-style';
    st.textContent = CSS;
    (doc.head ?? doc.documentElement).appendChild(st);
  }
  // the sheet's parts follow the module's rules in order, each in a style element of its own:
  // added to one, they were all parsed again with each
  let at: Element = st;
  let n = 0;
  for (let e = st.nextElementSibling; e?.hasAttribute('data-sheet'); e = e.nextElementSibling) {
    at = e;
    n++;
  }
  for (; n < Math.min(upTo, sheet.length); n++) {
    const part = doc.createElement('style');
    part.setAttribute('data-sheet', String(n));
    part.textContent = sheet[n];
    at.after(part);
    at = part;
  }
  return n >= sheet.length;
}
