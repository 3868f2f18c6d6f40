// The profile sheet's style rules, which come with the sheet's code; `ensureCss` adds them after
// the module's own.
export const SHEET_CSS = `
.zvp-root{position:fixed;left:0;top:0;width:100%;height:100%;z-index:2147483000;display:flex;contain:strict;content-visibility:hidden;pointer-events:none;align-items:center;justify-content:center;box-sizing:border-box;padding:calc(env(safe-area-inset-top,0px) + 8px) calc(env(safe-area-inset-right,0px) + 8px) calc(env(safe-area-inset-bottom,0px) + 8px) calc(env(safe-area-inset-left,0px) + 8px);font:500 15px/1.4 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#f3f0ff;-webkit-user-select:none;user-select:none;-webkit-tap-highlight-color:transparent;touch-action:manipulation}
/* shut, it keeps its style and layout but is not drawn, focused or read out; showing it then
   restyles none of its contents */
.zvp-root.zvp-on{content-visibility:visible}
@supports not (content-visibility:hidden){.zvp-root{visibility:hidden}.zvp-root.zvp-on{visibility:visible}}
.zvp-back,.zvp-sheet{pointer-events:auto}
/* sliding out, it lets presses through to the game beneath */
.zvp-out .zvp-back,.zvp-out .zvp-sheet{pointer-events:none}
.zvp-root *{box-sizing:border-box}
.zvp-back{position:absolute;inset:0;background:rgba(5,7,16,.66);opacity:0;transition:opacity .2s}
.zvp-in .zvp-back{opacity:1}
.zvp-sheet{position:relative;display:flex;flex-direction:column;width:100%;max-width:432px;max-height:min(780px,100%);border-radius:24px;overflow:hidden;background:linear-gradient(180deg,#2c3259,#191d37 55%,#12152a);border:1px solid rgba(255,255,255,.13);box-shadow:0 26px 64px rgba(0,0,0,.58),inset 0 1px 0 rgba(255,255,255,.18);transform:translateY(28px) scale(.92);opacity:0;outline:none}
.zvp-in .zvp-sheet{transform:none;opacity:1;transition:transform .25s cubic-bezier(.2,1.32,.45,1),opacity .2s}
.zvp-out .zvp-back{opacity:0;transition:opacity .16s}
.zvp-out .zvp-sheet{transform:translateY(18px) scale(.96);opacity:0;transition:transform .16s ease-in,opacity .16s ease-in}
.zvp-grain,.zvp-sheen{position:absolute;inset:0;pointer-events:none}
.zvp-sheen{background:radial-gradient(120% 60% at 14% 0%,rgba(255,255,255,.13),rgba(255,255,255,0) 60%)}
.zvp-head,.zvp-tabs,.zvp-body,.zvp-foot{position:relative}
.zvp-head{display:flex;align-items:center;gap:8px;padding:14px 14px 10px 22px}
.zvp-title{flex:1;min-width:0;margin:0;font-size:14px;font-weight:800;letter-spacing:.14em;text-transform:uppercase;color:var(--zvp-acc);white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.zvp-x{flex:0 0 44px;width:44px;height:44px;border-radius:50%;border:0;padding:0;display:flex;align-items:center;justify-content:center;color:#f3f0ff;background:rgba(255,255,255,.1);box-shadow:inset 0 1px 0 rgba(255,255,255,.16);cursor:pointer}
.zvp-x svg{width:18px;height:18px}
.zvp-tabs{display:flex;gap:4px;margin:0 14px 4px;padding:4px;border-radius:16px;background:rgba(0,0,0,.28);box-shadow:inset 0 1px 2px rgba(0,0,0,.35)}
.zvp-tabs[hidden]{display:none}
.zvp-tab{flex:1 1 auto;min-width:0;min-height:44px;border:0;border-radius:12px;background:none;color:#b9b4d6;font:800 11px/1 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;letter-spacing:.05em;cursor:pointer;padding:0 8px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.zvp-tab[aria-selected=true]{background:linear-gradient(180deg,rgba(255,255,255,.28),rgba(255,255,255,0) 60%),var(--zvp-acc);color:var(--zvp-ink);box-shadow:inset 0 -2px 0 var(--zvp-dark),0 2px 6px rgba(0,0,0,.3)}
.zvp-body{flex:1 1 auto;min-height:0;overflow-y:auto;overscroll-behavior:contain;touch-action:pan-y;padding:10px 16px 18px;-webkit-overflow-scrolling:touch}
.zvp-foot{display:flex;gap:10px;padding:12px 16px 16px;border-top:1px solid rgba(255,255,255,.08);background:rgba(0,0,0,.16)}
.zvp-foot:empty{display:none}
.zvp-foot .zvp-btn{flex:1}
.zvp-btn{min-height:48px;padding:0 20px;border:0;border-radius:14px;font:800 13.5px/1.1 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;letter-spacing:.08em;color:#f3f0ff;background:rgba(255,255,255,.11);box-shadow:inset 0 1px 0 rgba(255,255,255,.16),0 2px 6px rgba(0,0,0,.22);cursor:pointer;transition:transform .08s}
.zvp-btn:disabled{opacity:.45;cursor:default}
.zvp-btn:active:not(:disabled),.zvp-x:active,.zvp-tab:active,.zvp-tile:active{transform:scale(.96)}
.zvp-primary{background:linear-gradient(180deg,rgba(255,255,255,.32),rgba(255,255,255,0) 55%),var(--zvp-acc);color:var(--zvp-ink);box-shadow:inset 0 -3px 0 var(--zvp-dark),0 3px 10px rgba(0,0,0,.32)}
.zvp-small{min-height:44px;padding:0 14px;font-size:11.5px;border-radius:12px}
.zvp-link{min-height:44px;padding:0 8px;background:none;box-shadow:none;color:#b9b4d6;font-weight:600;letter-spacing:0;text-decoration:underline;text-underline-offset:3px}
.zvp-root :focus-visible:not(input){outline:3px solid #fff;outline-offset:2px}
.zvp-root .zvp-body:focus-visible{outline-offset:-3px;border-radius:4px}
.zvp-center{display:flex;justify-content:center;gap:8px;flex-wrap:wrap;margin-top:12px}
.zvp-hero{display:flex;flex-direction:column;align-items:center;text-align:center;padding:6px 0 2px}
.zvp-hero canvas{display:block;margin-bottom:8px;filter:drop-shadow(0 6px 12px rgba(0,0,0,.4))}
.zvp-name{margin:0;font-size:27px;font-weight:800;line-height:1.15;overflow-wrap:anywhere;-webkit-user-select:text;user-select:text}
.zvp-name-sm{font-size:21px}
.zvp-motto{margin:4px 0 0;font-style:italic;color:#c9c4e4;overflow-wrap:anywhere}
.zvp-level{width:100%;margin-top:14px;text-align:left}
.zvp-level-top{display:flex;justify-content:space-between;align-items:baseline;gap:8px;margin-bottom:6px}
.zvp-lv{font-weight:800;letter-spacing:.12em;color:var(--zvp-acc);font-size:13px;white-space:nowrap}
.zvp-pts{font-size:12.5px;color:#c9c4e4;text-align:right;font-variant-numeric:tabular-nums}
.zvp-bar{height:8px;border-radius:4px;background:rgba(0,0,0,.38);box-shadow:inset 0 1px 2px rgba(0,0,0,.4);overflow:hidden}
.zvp-fill{height:100%;border-radius:4px;background:linear-gradient(180deg,rgba(255,255,255,.35),rgba(255,255,255,0) 60%),var(--zvp-acc)}
.zvp-card{margin-top:12px;padding:14px;border-radius:16px;background:rgba(255,255,255,.06);border:1px solid rgba(255,255,255,.08)}
.zvp-card h4{margin:0 0 6px;font-size:12px;font-weight:800;letter-spacing:.12em;text-transform:uppercase;color:var(--zvp-acc)}
.zvp-card p{margin:0}
.zvp-muted{color:#b9b4d6;font-size:13.5px}
.zvp-note{margin-top:12px;padding:10px 12px;border-radius:12px;background:rgba(224,97,74,.16);border:1px solid rgba(224,97,74,.4);font-size:13px}
.zvp-row{display:flex;justify-content:space-between;align-items:baseline;gap:12px;padding:8px 0;border-bottom:1px solid rgba(255,255,255,.07);font-size:14px}
.zvp-row:last-child{border-bottom:0}
.zvp-row>span:first-child{color:#c9c4e4;min-width:0;overflow-wrap:anywhere}
.zvp-row>span:last-child{font-weight:700;text-align:right;font-variant-numeric:tabular-nums;overflow-wrap:anywhere}
.zvp-lang{display:flex;align-items:center;justify-content:space-between;gap:12px}
.zvp-lang select{min-height:44px;max-width:60%;padding:0 12px;border-radius:12px;border:1px solid rgba(255,255,255,.18);background:#1d2140;color:#f3f0ff;font:600 15px system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
.zvp-sum{display:flex;flex-direction:column;gap:8px}
.zvp-sum h4{margin:0;font-size:17px;letter-spacing:0;text-transform:none;color:#f3f0ff}
.zvp-grid{display:grid;grid-template-columns:repeat(auto-fill,minmax(128px,1fr));gap:10px;margin-top:12px}
.zvp-ach{display:flex;flex-direction:column;gap:4px;padding:12px;border-radius:16px;background:rgba(255,255,255,.07);border:1px solid rgba(255,255,255,.09)}
.zvp-ach.zvp-locked{background:rgba(255,255,255,.035);border-color:rgba(255,255,255,.05)}
.zvp-ach.zvp-locked>*{opacity:.62}
.zvp-ach b{font-size:13.5px;line-height:1.2;overflow-wrap:anywhere}
.zvp-ach small{font-size:12px;color:#c9c4e4;line-height:1.3;overflow-wrap:anywhere}
.zvp-ach .zvp-bar{height:6px;margin-top:4px}
.zvp-ach-pts{margin-top:auto;padding-top:4px;font-size:11.5px;font-weight:800;letter-spacing:.06em;color:var(--zvp-acc)}
.zvp-cap{font-size:11.5px;color:#b9b4d6;font-variant-numeric:tabular-nums}
.zvp-medal{width:40px;height:40px;border-radius:50%;display:flex;align-items:center;justify-content:center;margin-bottom:4px;background:rgba(255,255,255,.08);box-shadow:inset 0 2px 4px rgba(0,0,0,.35)}
.zvp-medal svg{width:24px;height:24px}
.zvp-medal.zvp-lit{background:radial-gradient(circle at 34% 28%,rgba(255,255,255,.55),rgba(255,255,255,0) 58%),var(--zvp-acc);box-shadow:inset 0 -3px 0 var(--zvp-dark),0 2px 6px rgba(0,0,0,.3)}
.zvp-field{margin-top:10px}
.zvp-field-top{display:flex;justify-content:space-between;align-items:baseline;margin-bottom:6px;font-size:13px;font-weight:700;color:#c9c4e4}
.zvp-count{font-weight:600;font-size:12px;color:#9d97c2;font-variant-numeric:tabular-nums}
.zvp-input{width:100%;min-height:48px;padding:0 14px;border-radius:12px;border:1px solid rgba(255,255,255,.18);background:rgba(0,0,0,.3);color:#fff;font:600 16px system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;outline:none;-webkit-user-select:text;user-select:text}
.zvp-input:focus{border-color:var(--zvp-acc);box-shadow:0 0 0 3px rgba(255,255,255,.12)}
.zvp-label{margin:16px 0 8px;font-size:13px;font-weight:700;color:#c9c4e4}
.zvp-tiles{display:grid;grid-template-columns:repeat(auto-fill,minmax(56px,1fr));gap:6px;justify-items:center}
.zvp-tile{width:56px;height:56px;padding:0;border:0;border-radius:50%;background:none;display:flex;align-items:center;justify-content:center;cursor:pointer}
.zvp-tile canvas{border-radius:50%}
.zvp-tile[aria-pressed=true]{box-shadow:0 0 0 3px var(--zvp-acc),0 0 14px var(--zvp-acc)}
.zvp-msg{min-height:20px;margin-top:12px;font-size:13.5px;font-weight:600;color:var(--zvp-acc)}
.zvp-msg:empty{margin-top:4px}
.zvp-confirm{margin-top:12px;padding:14px;border-radius:14px;background:rgba(224,97,74,.14);border:1px solid rgba(224,97,74,.4);font-size:13.5px}
.zvp-confirm .zvp-center{justify-content:flex-end}
.zvp-file{position:absolute;width:1px;height:1px;opacity:0;pointer-events:none}
.zvp-short .zvp-head{padding:6px 10px 4px 18px}
.zvp-short .zvp-x{flex-basis:36px;width:36px;height:36px}
.zvp-short .zvp-tabs{display:none}
.zvp-short .zvp-foot{padding:8px 16px 10px}
.zvp-short .zvp-foot .zvp-btn{min-height:40px}
@media (prefers-reduced-motion:reduce){.zvp-back,.zvp-sheet,.zvp-btn,.zvp-root .zvp-sheet{transition:none!important}.zvp-btn:active,.zvp-x:active,.zvp-tab:active,.zvp-tile:active{transform:none}}
`;

/** Style rules, one or more to a line, cut into about n parts where a line ends a rule. */
export function cutCss(css: string, n: number): string[] {
  // The split takes the newlines out and the joins below put them back, so the parts joined by
  // newlines give the input again, apart from blank lines at its end. `SHEET_CSS` opens and closes
  // with a newline, so its first and last lines here are empty.
  const lines = css.split('\n');
  // Parts stand in source order and must stay so, because a later rule of equal weight wins:
  // `.zvp-name-sm` gives 21px only by coming after the 27px of `.zvp-name`. `ensureCss` also takes
  // a part's index as its place, counting the parts already in the document to find the next one
  // to add.
  const out: string[] = [];
  // Lines held for the part being built. A line that ends no rule waits here for one that does, so
  // the two-line comment near the top of `SHEET_CSS` stays with the rule under it.
  let cur: string[] = [];
  // Characters gathered in `cur`, newlines counted. The count restarts at zero with each part and
  // the overshoot is not carried on, so long lines can leave fewer than n parts.
  let size = 0;
  // The size from which a part may close. A count of zero or less is taken as 1, which makes the
  // threshold the whole length: text ending in a rule and a newline then closes at that last rule
  // and comes out as one part.
  const each = css.length / Math.max(1, n);
  // With `a{}`, `b{}` and `c{}` on three lines (11 characters) and n = 2, the threshold is 5.5.
  // The size runs 4, then 8, which closes a part with the first two rules; the third line reaches
  // only 4 and is left for the step after the loop. Two parts come out.
  for (const l of lines) {
    // The line is added before the size is tested, so the rule that crosses the threshold ends the
    // current part instead of opening the next.
    cur.push(l);
    // The 1 is the newline removed by the split. The sizes of all the lines add up to one more
    // than the length of the text, as no newline follows the last line.
    size += l.length + 1;
    if (size >= each && /\}\s*$/.test(l)) {
      out.push(cur.join('\n'));
      // Both resets are needed: lines left in `cur` would repeat in the next part, and a size left
      // standing would let the next rule close a part at once.
      cur = [];
      size = 0;
    }
  }
  // What remains after the last cut goes out however small it is, so no rule is dropped. A blank
  // remainder is left out: when a part closes at the last rule of `SHEET_CSS`, only the empty last
  // line remains, and it would add an empty style element.
  if (cur.join('').trim()) out.push(cur.join('\n'));
  // Empty text gives an empty list, which `ensureCss` reports as complete at once. When parts are
  // added over several calls, each call needs the same list: one cut with another n would not line
  // up with the parts already in the document.
  return out;
}
