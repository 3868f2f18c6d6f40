// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { holdFocus, keepFocus, tabbables } from '../../../src/shared/trap';

// An overlay of a few controls over the page; `outside` stands for what had the focus before.
function page(markup: string) {
  document.body.innerHTML = '<button id="outside">game</button><div id="ov" role="dialog" aria-modal="true">' + markup + '</div>';
  const outside = document.getElementById('outside')!;
  outside.focus();
  return { outside, ov: document.getElementById('ov')! };
}
const tab = (shiftKey = false) => {
  const e = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(e);
  return e.defaultPrevented;
};
const at = () => (document.activeElement as HTMLElement | null)?.id || 'body';

describe('the overlays’ Tab stops', () => {
  it('leaves out disabled, hidden, invisible and script-only controls, in document order', () => {
    const { ov } = page(
      '<button id="a"></button><button id="b" disabled></button><div hidden><button id="c"></button></div>' +
        '<button id="d" style="visibility:hidden"></button><div id="e" tabindex="-1"></div><div id="f" tabindex="0"></div><input id="g"><a id="h" href="#x">x</a><a id="i">no link</a>',
    );
    expect(tabbables(ov).map((e) => e.id)).toEqual(['a', 'f', 'g', 'h']);
  });
});

describe('holdFocus', () => {
  it('takes the focus, wraps Tab both ways, pulls a Tab from the page back in, and gives the focus back', () => {
    const { outside, ov } = page('<button id="a"></button><button id="b"></button><button id="c"></button>');
    const release = holdFocus(ov, document.getElementById('a'));
    expect(at()).toBe('a');
    // in the middle the platform's own order holds
    expect(tab()).toBe(false);
    document.getElementById('c')!.focus();
    expect(tab()).toBe(true);
    expect(at()).toBe('a');
    expect(tab(true)).toBe(true);
    expect(at()).toBe('c');
    // the focus dropped to the page (a redraw took its control away): Tab comes back in
    (document.activeElement as HTMLElement).blur();
    expect(tab()).toBe(true);
    expect(at()).toBe('a');
    release();
    expect(document.activeElement).toBe(outside);
    // released, it leaves Tab alone
    expect(tab()).toBe(false);
  });

  it('with no control to start on, the overlay itself takes the focus; one above it keeps Tab to itself', () => {
    const { ov } = page('<button id="a"></button>');
    const under = holdFocus(ov);
    expect(document.activeElement).toBe(ov);
    const top = document.createElement('div');
    top.setAttribute('aria-modal', 'true');
    top.innerHTML = '<button id="t1"></button><button id="t2"></button>';
    document.body.appendChild(top);
    const release = holdFocus(top, top.querySelector<HTMLElement>('#t1'));
    (document.activeElement as HTMLElement).blur();
    expect(tab()).toBe(true);
    expect(at()).toBe('t1');
    // closing the top one gives the focus back to the one beneath
    release();
    expect(document.activeElement).toBe(ov);
    under();
  });

  it('gives the focus to the page when what had it has gone', () => {
    const { outside, ov } = page('<button id="a"></button>');
    const release = holdFocus(ov, document.getElementById('a'));
    outside.remove();
    release();
    expect(document.activeElement === document.body || document.activeElement === null).toBe(true);
  });
});

describe('keepFocus across a rebuild', () => {
  // a view of buttons by key, rebuilt whole as the hub and the result card do
  const view = (ov: HTMLElement, keys: (string | [string, 'off'])[]) => () => {
    ov.replaceChildren(
      ...keys.map((k) => {
        const b = document.createElement('button');
        const [key, off] = Array.isArray(k) ? k : [k, ''];
        b.setAttribute('data-key', key);
        b.id = key;
        b.disabled = off === 'off';
        return b;
      }),
    );
  };
  it.each([
    // [before, focused, after, where the focus lands]
    [['x', 'tab', 'find', 'room'], 'find', ['x', 'tab', 'find', 'room'], 'find'], // the same control, rebuilt
    [['x', 'tab', 'find', 'room'], 'find', ['x', 'tab', 'cancel'], 'cancel'], // the successor named for it
    [['x', 'tab', 'cancel'], 'cancel', ['x', 'tab', 'mode', 'find', 'room'], 'find'],
    [['x', 'a', 'b', 'c'], 'b', ['x', 'a', 'c'], 'c'], // gone, nothing named: the control now at its place
    [['x', 'a', 'b'], 'b', ['x', 'a'], 'a'], // ... or the last one
    [['x', 'a', 'b', 'c'], 'b', ['x', 'a', ['b', 'off'], 'c'], 'c'], // disabled now: it cannot hold the focus
  ] as [string[], string, (string | [string, 'off'])[], string][])('%j with %s focused, rebuilt as %j: %s', (before, focused, after, lands) => {
    const { ov } = page('');
    view(ov, before)();
    document.getElementById(focused)!.focus();
    keepFocus(ov, view(ov, after), (k) => ({ find: 'cancel', cancel: 'find' })[k]);
    expect(at()).toBe(lands);
  });

  it('leaves a focus outside the overlay where it is', () => {
    const { outside, ov } = page('');
    view(ov, ['a'])();
    keepFocus(ov, view(ov, ['b']));
    expect(document.activeElement).toBe(outside);
  });
});
