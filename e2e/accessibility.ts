import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * WCAG 2 A and AA problems axe finds on the page (or the part the selector names), one line per
 * rule with the elements it names. Colour contrast is left out: the app's brand colours are given.
 */
export async function axeProblems(page: Page, selector?: string): Promise<string[]> {
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).disableRules(['color-contrast']);
  if (selector) builder = builder.include(selector);
  const { violations } = await builder.analyze();
  return violations.map((v) => `${v.id} (${v.impact ?? 'unrated'}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

export async function expectAccessible(page: Page, selector?: string): Promise<void> {
  expect(await axeProblems(page, selector), 'axe').toEqual([]);
}
