import { expect, type Page } from '@playwright/test';
import path from 'node:path';

const AXE_SOURCE = path.join(__dirname, '..', 'node_modules', 'axe-core', 'axe.min.js');

interface AxeNode {
  target: string[];
  html: string;
  any: { id: string; data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
}
interface AxeViolation {
  id: string;
  impact: 'minor' | 'moderate' | 'serious' | 'critical' | null;
  nodes: AxeNode[];
}

/**
 * Texts whose colours are the product's own design, kept though they fall short of 4.5:1. A
 * `color-contrast` failure passes only on a text inside `within` drawn in exactly `fg` on `bg`.
 */
// The app draws its greys in two shades; either may stand where the design says grey.
const GREY = ['#9e9e9e', '#808080'];

export const KEPT_COLOURS: readonly {
  text: string;
  within: string;
  fg: string | string[];
  bg: string | string[];
}[] = [
  {
    text: '"Already have an account?"',
    within:
      '[data-testid="landing-sign-in"], [data-testid="sign-in-register"], [data-testid="sign-up-sign-in"]',
    fg: GREY,
    bg: '#ffffff',
  },
  {
    text: 'the "OR" of the sign-in divider',
    within: '[data-testid="sign-in-divider"]',
    fg: GREY,
    bg: '#ffffff',
  },
  { text: 'sign-in error text (red)', within: '[data-testid="sign-in-error"]', fg: '#f44336', bg: '#ffffff' },
  {
    text: 'card headings of the kind views (grey)',
    within: '[data-testid="details-card-title"]',
    fg: GREY,
    bg: '#ffffff',
  },
  {
    text: '"Cancel" of the e-mail wait (grey)',
    within: '[data-testid="verify-email-cancel"]',
    fg: GREY,
    bg: '#ffffff',
  },
  {
    text: '"Delete Account" (white on red)',
    within: '[data-testid="account-delete"]',
    fg: '#ffffff',
    bg: '#ff0000',
  },
  {
    text: "the chat's length counter (grey on the bar's #1D1C21)",
    within: '[data-testid="chat-input-counter"]',
    fg: GREY,
    bg: '#1d1c21',
  },
  {
    text: 'walkthrough BACK / NEXT / DONE',
    within: '[data-testid="intro-back"], [data-testid="intro-next"]',
    fg: GREY,
    bg: '#ffffff',
  },
  {
    text: 'comments link and the Reply link (black at 26 %)',
    within: '[data-testid="comments-line"], [data-testid="comment-reply"]',
    fg: '#bdbdbd',
    bg: '#ffffff',
  },
  {
    text: 'search suggestion and filter pills (white on grey)',
    within: '[data-testid^="search-pill-"], [data-testid^="search-filter-"]',
    fg: '#ffffff',
    bg: GREY,
  },
  {
    text: 'library page pills (white on grey)',
    within: '[data-testid^="library-pill-"]',
    fg: '#ffffff',
    bg: GREY,
  },
  {
    text: 'profile statistics labels (grey, 12)',
    within: '[data-testid^="activity-item-"]',
    fg: GREY,
    bg: '#ffffff',
  },
];

/**
 * Findings the UI libraries make and no prop of ours reaches:
 * - the check box of the UI kit draws its box as an unnamed icon inside the named check box, whose
 *   children are presentational;
 * - a sheet covered by another keeps `aria-modal` while the web layer drops its dialog role (only
 *   the top one is the dialog, and it is named).
 */
const INSIDE_NAMED_CONTROL: readonly { rule: string; within: string }[] = [
  { rule: 'role-img-alt', within: '[role="checkbox"]' },
  { rule: 'aria-allowed-attr', within: '[aria-modal="true"]:not([role]):not([aria-label])' },
];

type Blocking = { rule: string; impact: string | null; target: string; html: string; colours?: string };

/**
 * Runs axe-core's default rules (WCAG 2 A/AA and best practice) over the page as it stands and
 * returns the critical and serious findings that count, leaving out only the kept colours.
 */
export async function blockingViolations(page: Page): Promise<{ blocking: Blocking[]; moderate: string[] }> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SOURCE });
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (c: Document, o: object) => Promise<{ violations: unknown }> } }
    ).axe;
    return (await axe.run(document, { resultTypes: ['violations'] })).violations as AxeViolation[];
  });
  const blocking: Blocking[] = [];
  const moderate: string[] = [];
  for (const v of violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') {
      moderate.push(`${v.impact} ${v.id} (${v.nodes.length})`);
      continue;
    }
    for (const node of v.nodes) {
      const target = node.target.join(' ');
      const data = node.any.find((c) => c.id === 'color-contrast')?.data ?? null;
      if (v.id === 'color-contrast' && data && (await isKept(page, target, data.fgColor, data.bgColor)))
        continue;
      const inside = INSIDE_NAMED_CONTROL.filter((q) => q.rule === v.id).map((q) => q.within);
      if (await isWithin(page, target, inside)) continue;
      blocking.push({
        rule: v.id,
        impact: v.impact,
        target,
        html: `${await nearestTestId(page, target)} ${node.html.slice(0, 200)}`,
        ...(data ? { colours: `${data.fgColor} on ${data.bgColor} (${data.contrastRatio})` } : {}),
      });
    }
  }
  return { blocking, moderate };
}

function nearestTestId(page: Page, target: string): Promise<string> {
  return page.evaluate(
    (t) => document.querySelector(t)?.closest('[data-testid]')?.getAttribute('data-testid') ?? '',
    target,
  );
}

async function isKept(page: Page, target: string, fg?: string, bg?: string): Promise<boolean> {
  const has = (allowed: string | string[], colour?: string) =>
    colour !== undefined && [allowed].flat().includes(colour);
  const kept = KEPT_COLOURS.filter((k) => has(k.fg, fg) && has(k.bg, bg)).map((k) => k.within);
  return isWithin(page, target, kept);
}

async function isWithin(page: Page, target: string, kept: readonly string[]): Promise<boolean> {
  if (kept.length === 0) return false;
  return page.evaluate(
    ({ target, kept }) => {
      const element = document.querySelector(target);
      return !!element && kept.some((within) => element.closest(within) !== null);
    },
    { target, kept },
  );
}

/** Fails with every finding that counts, named by rule and element. */
export async function expectAccessible(page: Page, where: string): Promise<string[]> {
  const { blocking, moderate } = await blockingViolations(page);
  expect(
    blocking,
    `${where}:\n${blocking.map((b) => `${b.rule} ${b.target} ${b.colours ?? ''} ${b.html}`).join('\n')}`,
  ).toEqual([]);
  return moderate;
}

/**
 * The page's one top-level heading, which names it (an open sheet's own, while one is open); fails
 * when there is none or more than one in view.
 */
export async function expectTitle(page: Page, where: string, name: string | RegExp): Promise<void> {
  const dialogs = page.getByRole('dialog');
  const scope = (await dialogs.count()) > 0 ? dialogs.last() : page;
  const headings = scope.getByRole('heading', { level: 1 });
  await expect(headings, `${where}: one page title`).toHaveCount(1);
  await expect(headings, `${where}: the page title`).toHaveAccessibleName(name);
}
