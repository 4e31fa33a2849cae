// Accessibility checks with axe. Colour contrast is checked apart
// (`expectReadable`), on the screens whose texts were measured, so that
// decoration elsewhere does not fail every other check.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export async function expectAccessible(page: Page, include?: string): Promise<void> {
  let builder = new AxeBuilder({ page }).disableRules(['color-contrast']);
  if (include !== undefined) builder = builder.include(include);
  const { violations } = await builder.analyze();
  expect(
    violations.map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`),
  ).toEqual([]);
}

/**
 * Colour contrast alone: every text a user must read reaches 4.5:1 (3:1 when large). `exclude`: what keeps colours
 * that are not ours to change, each named by its caller.
 */
export async function expectReadable(
  page: Page,
  include?: string,
  exclude: ReadonlyArray<string> = [],
): Promise<void> {
  let builder = new AxeBuilder({ page }).withRules(['color-contrast']);
  if (include !== undefined) builder = builder.include(include);
  for (const e of exclude) builder = builder.exclude(e);
  const { violations } = await builder.analyze();
  expect(
    violations.flatMap((v) =>
      v.nodes.map((n) => `${n.target.join(' ')}: ${n.any.map((c) => c.message).join('; ')}`),
    ),
  ).toEqual([]);
}
