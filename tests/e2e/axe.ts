// axe-core in the page, for the accessibility checks of the browser tests.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';

const AXE = join(resolve(import.meta.dirname, '../..'), 'node_modules/axe-core/axe.min.js');

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[] }[];
}

/** Puts axe-core into the page once. */
export async function loadAxe(page: Page): Promise<void> {
  if (await page.evaluate('typeof axe !== "undefined"')) return;
  // Evaluated from outside the page: an added <script> would be an inline
  // script, which the app's Content-Security-Policy refuses.
  await page.evaluate(readFileSync(AXE, 'utf8'));
}

/**
 * Serious and critical axe findings in the whole page, or only inside the
 * given elements.
 */
export async function seriousViolations(page: Page, include?: string[]): Promise<string[]> {
  return axeViolations(page, { include, impacts: ['serious', 'critical'] });
}

/** Every axe finding in the page, of any impact (a skipped heading level is "moderate"). */
export async function allViolations(page: Page): Promise<string[]> {
  return axeViolations(page, {});
}

async function axeViolations(
  page: Page,
  { include, impacts }: { include?: string[]; impacts?: string[] },
): Promise<string[]> {
  await loadAxe(page);
  const violations = await page.evaluate<Violation[], string[] | null>(
    (selectors) =>
      (
        globalThis as unknown as {
          axe: { run(c: unknown, o: unknown): Promise<{ violations: Violation[] }> };
        }
      ).axe
        .run(selectors ? { include: selectors.map((s) => [s]) } : document, {
          resultTypes: ['violations'],
        })
        .then((r) => r.violations),
    include ?? null,
  );
  return violations
    .filter((v) => !impacts || impacts.includes(v.impact ?? ''))
    .map((v) => `${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}
