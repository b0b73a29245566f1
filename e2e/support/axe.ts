import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const axeSource = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeNode {
  target: unknown[];
  html: string;
  failureSummary?: string;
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
    const violations = await page.evaluate(async () => {
      const axe = (
        window as unknown as { axe: { run: (context: Document, options: object) => Promise<unknown> } }
      ).axe;
      const result = (await axe.run(document, { resultTypes: ['violations'] })) as { violations: unknown };
      return result.violations;
    });
    for (const violation of violations as AxeViolation[]) this.findings.push({ ...violation, where });
  }

  blocking(): PageFinding[] {
    return this.findings.filter((finding) => BLOCKING.has(finding.impact ?? ''));
  }

  others(): PageFinding[] {
    return this.findings.filter((finding) => !BLOCKING.has(finding.impact ?? ''));
  }
}

export function describeFinding(finding: PageFinding): string {
  const nodes = finding.nodes
    .slice(0, 5)
    .map((node) => `      ${node.target.join(' ')}  ${node.html.slice(0, 160)}`)
    .join('\n');
  const more = finding.nodes.length > 5 ? `\n      … and ${finding.nodes.length - 5} more` : '';
  return `  [${finding.impact ?? 'n/a'}] ${finding.id} on ${finding.where}: ${finding.help}\n${nodes}${more}`;
}
