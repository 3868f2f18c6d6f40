// What a screen reader meets in the page: the browser's own accessibility tree, read through
// CDP, and where the document's keyboard focus stands.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Every axe-core violation inside `root` as "rule (impact): the first offending elements";
 * with `worst`, only those of a serious or critical impact.
 */
export async function violations(page: Page, root: string, worst = false): Promise<string[]> {
  if (!(await page.evaluate(() => !!(window as any).axe))) await page.addScriptTag({ content: AXE });
  return page.evaluate(
    async ([root, worst]) => {
      const r = await (window as any).axe.run({ include: [root] }, { resultTypes: ['violations'] });
      return (r.violations as { id: string; impact: string; nodes: { target: string[]; failureSummary: string }[] }[])
        .filter((v) => !worst || v.impact === 'serious' || v.impact === 'critical')
        .map(
          (v) =>
            v.id +
            ' (' +
            v.impact +
            '): ' +
            v.nodes
              .slice(0, 3)
              .map((n) => n.target.join(' ') + ' (' + n.failureSummary.replace(/\s+/g, ' ').slice(0, 160) + ')')
              .join(' | '),
        );
    },
    [root, worst] as const,
  );
}

/** What a screen reader is told has the focus: the browser's own accessibility tree, read through CDP. */
export async function axFocused(page: Page): Promise<{ role: string; name: string }> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: any[] };
  await cdp.detach();
  // the page itself counts as focused too: the focused control is the last such node
  const f = nodes
    .filter((n) => n.role?.value !== 'RootWebArea' && (n.properties ?? []).some((p: any) => p.name === 'focused' && p.value?.value === true))
    .pop();
  return { role: f?.role?.value ?? '', name: f?.name?.value ?? '' };
}

/** The role, name and modal flag of the element `sel` in the accessibility tree. */
export async function axOf(page: Page, sel: string): Promise<{ role: string; name: string; modal: boolean }> {
  const cdp = await page.context().newCDPSession(page);
  const { root } = (await cdp.send('DOM.getDocument', { depth: 0 })) as any;
  const { nodeId } = (await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: sel })) as any;
  const { nodes } = (await cdp.send('Accessibility.getPartialAXTree', { nodeId, fetchRelatives: false })) as { nodes: any[] };
  await cdp.detach();
  const n = nodes[0];
  return {
    role: n?.role?.value ?? '',
    name: n?.name?.value ?? '',
    modal: (n?.properties ?? []).some((p: any) => p.name === 'modal' && p.value?.value === true),
  };
}

/** Where the document's focus is: an id, a class or a label, enough to tell the controls apart. */
export const domFocus = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    if (!a || a === document.body) return 'page';
    return a.id || a.getAttribute('data-key') || a.getAttribute('aria-label') || (a.textContent ?? '').trim().slice(0, 40) || a.className;
  });
export const inside = (page: Page, sel: string) => page.evaluate((s) => !!document.querySelector(s)?.contains(document.activeElement), sel);
