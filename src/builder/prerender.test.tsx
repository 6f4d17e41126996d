import { describe, expect, it, vi } from 'vitest';
import { loadToolkitTexts } from '../platform/locale/toolkit_texts';
import type { ShellDirection } from './prerender';

/** What the drawn page says: its text and the values of the attributes that are spoken. */
function spokenTexts(markup: string): string[] {
  const page = new DOMParser().parseFromString(markup, 'text/html');
  page.querySelectorAll('style, script').forEach((element) => element.remove());
  const texts: string[] = [];
  const walker = page.createTreeWalker(page.body, NodeFilter.SHOW_TEXT);
  while (walker.nextNode()) texts.push(walker.currentNode.textContent!.trim());
  for (const element of page.body.querySelectorAll('*'))
    for (const name of ['aria-label', 'title', 'placeholder', 'alt'])
      if (element.hasAttribute(name)) texts.push(element.getAttribute(name)!);
  return texts.filter(Boolean);
}

describe('prerenderFirstPage', () => {
  // Every device of a direction hydrates the one copy: French and German ones the page drawn in
  // English, Persian and Urdu ones the page drawn in Arabic. A text in the device's language
  // would not match the drawn one.
  it.each<ShellDirection>(['ltr', 'rtl'])(
    "draws a %s page that holds none of the toolkit's texts",
    async (direction) => {
      // Each copy is drawn by modules of its own, as the build does: start-up configures
      // process-wide values once.
      vi.resetModules();
      const { prerenderFirstPage, shellLocales } = await import('./prerender');
      const said = spokenTexts(await prerenderFirstPage(direction));
      const { lang: _lang, ...texts } = await loadToolkitTexts(shellLocales[direction]);
      const toolkit = new Set(Object.values(texts));
      expect(said).toContain('Solvane Web Radio');
      expect(said.filter((text) => toolkit.has(text))).toEqual([]);
    },
  );
});
