import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const axeSource = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeNode {
  target: unknown[];
  html: string;
  failureSummary?: string;
  any?: { data?: unknown }[];
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
  expectedContrastRatio?: string;
  fontSize?: string;
  fontWeight?: string;
}

export interface AxeViolation {
  id: string;
  impact?: 'minor' | 'moderate' | 'serious' | 'critical' | null;
  help: string;
  helpUrl: string;
  nodes: AxeNode[];
}

export interface PageFinding extends AxeViolation {
  where: string;
}

const BLOCKING = new Set(['serious', 'critical']);

/** The two window sizes every checked view is measured at: the phone the app is laid out for, and a laptop. */
export const CHECKED_SIZES = [
  { width: 390, height: 844, name: '' },
  { width: 1280, height: 800, name: '1280×800' },
] as const;

function contrastData(node: AxeNode): ContrastData | undefined {
  return node.any?.find((check) => check.data && typeof check.data === 'object')?.data as
    ContrastData | undefined;
}

/** Waits until the page has laid itself out again and its fades and slides have ended. */
async function settled(page: Page): Promise<void> {
  // A journey may hold the page's clock (and with it its frames): then the wait ends by itself.
  await Promise.race([
    page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    ),
    new Promise((resolve) => setTimeout(resolve, 500)),
  ]);
  // Spinners and other endless loops are left running.
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every(
            (animation) =>
              animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
          ),
      undefined,
      { timeout: 2000 },
    )
    .catch(() => undefined);
}

async function runAxe(page: Page): Promise<AxeViolation[]> {
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (context: Document, options: object) => Promise<unknown> } }
    ).axe;
    const result = (await axe.run(document, {
      resultTypes: ['violations'],
      // A control's spoken name holds the words it shows, so voice control finds it by them.
      rules: { 'label-content-name-mismatch': { enabled: true } },
    })) as { violations: unknown };
    return result.violations;
  });
  return violations as AxeViolation[];
}

/** Collects axe-core findings for every page a journey looks at. */
export class AccessibilityLog {
  readonly findings: PageFinding[] = [];
  private readonly checked = new Set<string>();

  /**
   * Runs axe-core on the page as it is now. `state` names a view of the same path that differs (a second
   * step of a form); each path and state is checked once per journey.
   */
  async check(page: Page, state = ''): Promise<void> {
    const where = new URL(page.url()).pathname + (state ? ` (${state})` : '');
    if (this.checked.has(where)) return;
    this.checked.add(where);
    // Evaluated through the debugging protocol, so the server's content security policy does not apply.
    const loaded = await page.evaluate(() => typeof (window as { axe?: unknown }).axe !== 'undefined');
    if (!loaded) await page.evaluate(axeSource);
    const start = page.viewportSize();
    try {
      for (const size of CHECKED_SIZES) {
        const current = page.viewportSize();
        if (current?.width !== size.width || current?.height !== size.height) {
          await page.setViewportSize({ width: size.width, height: size.height });
        }
        await settled(page);
        const at = size.name ? `${where} at ${size.name}` : where;
        for (const violation of await runAxe(page)) this.findings.push({ ...violation, where: at });
      }
    } finally {
      if (start) await page.setViewportSize(start);
      await settled(page);
    }
  }

  blocking(): PageFinding[] {
    return this.findings.filter((finding) => BLOCKING.has(finding.impact ?? ''));
  }

  others(): PageFinding[] {
    return this.findings.filter((finding) => !BLOCKING.has(finding.impact ?? ''));
  }
}

// For contrast findings the colours and the ratio say more than the markup.
function detail(node: AxeNode): string {
  const data = contrastData(node);
  if (!data?.contrastRatio) return '';
  return ` [${data.fgColor} on ${data.bgColor}: ${data.contrastRatio}, needs ${data.expectedContrastRatio}; ${data.fontSize} ${data.fontWeight}]`;
}

/** Several lines: the rule and where, then up to five elements. */
export function describeFinding(finding: PageFinding): string {
  const nodes = finding.nodes
    .slice(0, 5)
    .map((node) => `      ${node.target.join(' ')}  ${node.html.slice(0, 140)}${detail(node)}`)
    .join('\n');
  const more = finding.nodes.length > 5 ? `\n      … and ${finding.nodes.length - 5} more` : '';
  return `  [${finding.impact ?? 'n/a'}] ${finding.id} on ${finding.where}: ${finding.help}\n${nodes}${more}`;
}

/** One line, for the findings that are printed but do not fail. */
export function summariseFinding(finding: PageFinding): string {
  const targets = finding.nodes.map((node) => node.target.join(' ')).slice(0, 3);
  const more = finding.nodes.length > 3 ? ` (+${finding.nodes.length - 3})` : '';
  const colours = finding.id === 'color-contrast' ? detail(finding.nodes[0]) : '';
  return `axe [${finding.impact ?? 'n/a'}] ${finding.id} on ${finding.where}: ${finding.help}; ${targets.join(', ')}${more}${colours}`;
}
