// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { guardPresses } from '../../../src/shared/presses';

// An overlay with a backdrop and a button, as the profile sheet, account sheet, hub and
// quick chat build theirs; the outside stands for the game's canvas.
function overlay() {
  document.body.replaceChildren();
  const outside = document.createElement('canvas');
  const root = document.createElement('div');
  const back = document.createElement('div');
  const btn = document.createElement('button');
  root.append(back, btn);
  document.body.append(outside, root);
  const log: string[] = [];
  btn.addEventListener('click', () => log.push('button'));
  guardPresses(root, back, () => log.push('close'));
  return { outside, back, btn, log, el: { outside, back, btn } as Record<string, HTMLElement> };
}
const down = (el: HTMLElement) => el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
const click = (el: HTMLElement, detail: number) => el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail }));

describe('the overlay tap rule', () => {
  it.each([
    // [press began on, click lands on, click detail, what happens]
    ['outside', 'back', 1, []], // the tap that opened the overlay lifts over its backdrop
    ['outside', 'btn', 1, []], // ... or over a control that opened under the finger
    ['back', 'back', 1, ['close']],
    ['btn', 'btn', 1, ['button']],
    ['btn', 'back', 1, []], // a press on the sheet that slid onto the backdrop
    ['back', 'btn', 1, ['button']],
    ['none', 'btn', 0, ['button']], // Enter or Space on a focused button
    ['none', 'back', 0, []],
  ] as const)('a press on %s, a click on %s (detail %i)', (from, to, detail, want) => {
    const o = overlay();
    if (from !== 'none') down(o.el[from]);
    click(o.el[to], detail);
    expect(o.log).toEqual(want);
  });

  it('a press counts for one click only, and a cancelled press for none', () => {
    const o = overlay();
    down(o.btn);
    click(o.btn, 1);
    click(o.btn, 1);
    expect(o.log).toEqual(['button']);
    down(o.back);
    o.back.dispatchEvent(new PointerEvent('pointercancel', { bubbles: true }));
    click(o.back, 1);
    expect(o.log).toEqual(['button']);
  });
});
