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
  /** Why this finding is printed instead of failing the journey. */
  waived?: string;
}

const BLOCKING = new Set(['serious', 'critical']);

/**
 * Text and background colour pairs that the app's visual style fixes exactly and that fall short of the
 * 4.5:1 contrast of WCAG AA. They are printed, not failed, until the style changes; any other pair fails.
 * VELORA_E2E_STRICT_A11Y=1 fails them too.
 */
export const STYLE_CONTRAST_PAIRS: { fg: string; bg: string; use: string }[] = [
  { fg: '#ffffff', bg: '#009449', use: 'the Scan button label (3.93:1)' },
  { fg: '#ffffff', bg: '#e67848', use: 'AppButton labels on the theme orange (2.93:1)' },
  { fg: '#74847c', bg: '#f4f8f2', use: 'theme muted text on the canvas (3.66:1)' },
  { fg: '#d9693c', bg: '#f4f8f2', use: 'dark orange links on the canvas (3.23:1)' },
  { fg: '#72818a', bg: '#f4f8f2', use: 'palette muted text on the canvas (3.74:1)' },
  { fg: '#72818a', bg: '#ffffff', use: 'palette muted text on white panels (4.02:1)' },
  { fg: '#ffffff', bg: '#ff5925', use: 'Action labels on the palette orange (3.13:1)' },
  { fg: '#ff5925', bg: '#ffffff', use: 'outline Action labels (3.13:1)' },
  // Measured since the website lets the whole page scroll: before, axe checked only what the first screenful
  // of a phone screen showed inside the navigator's frame. The style fixes these too; they need a darker
  // shade.
  { fg: '#009449', bg: '#ffffff', use: 'palette green text and links on white panels (3.93:1)' },
  { fg: '#009449', bg: '#f4f8f2', use: 'palette green text on the canvas (3.66:1)' },
  { fg: '#009449', bg: '#ecf9f2', use: 'palette green text on mint (3.63:1)' },
  { fg: '#009449', bg: '#e3f1e6', use: 'palette green text on its own pale badge (3.37:1)' },
  { fg: '#74847c', bg: '#ffffff', use: 'theme muted text on white (3.93:1)' },
  { fg: '#72818a', bg: '#fff3f4', use: 'palette muted text on the Face tint (3.71:1)' },
  { fg: '#72818a', bg: '#fff8ef', use: 'palette muted text on the Hands tint (3.81:1)' },
  { fg: '#72818a', bg: '#eef7ff', use: 'palette muted text on the Nails tint (3.71:1)' },
  { fg: '#72818a', bg: '#eef9f2', use: 'palette muted text on the Body tint (3.72:1)' },
  { fg: '#72818a', bg: '#f5f1ff', use: 'palette muted text on the Scars & Marks tint (3.62:1)' },
  { fg: '#72818a', bg: '#fbf8f0', use: 'palette muted text on the theme sand (3.78:1)' },
  { fg: '#72818a', bg: '#fff2e9', use: 'palette muted text on the theme blush (3.66:1)' },
  { fg: '#72818a', bg: '#f7faf8', use: 'palette muted text on pale panels (3.82:1)' },
  { fg: '#ff5925', bg: '#fff2e9', use: 'palette orange text on the theme blush (2.85:1)' },
  { fg: '#ff5925', bg: '#fff3f0', use: 'palette orange text on its pale tint (2.88:1)' },
  { fg: '#e67848', bg: '#f4f8f2', use: 'theme orange text on the canvas (2.73:1)' },
  { fg: '#dc2626', bg: '#f4f8f2', use: 'theme danger error lines on the canvas (4.49:1)' },
  { fg: '#6e7f79', bg: '#ffffff', use: 'the meal score ring’s grey (4.22:1)' },
  { fg: '#72818a', bg: '#ecf9f2', use: 'palette muted text on mint (3.71:1)' },
  { fg: '#72818a', bg: '#f5f9f6', use: 'palette muted text on the palette canvas (3.78:1)' },
  { fg: '#72818a', bg: '#fbf6ef', use: 'palette muted text on a warm report tile (3.73:1)' },
  { fg: '#f58b21', bg: '#fff8ef', use: 'the Hands area colour on its tint (2.31:1)' },
  { fg: '#0da769', bg: '#eef9f2', use: 'the Body area colour on its tint (2.88:1)' },
  { fg: '#f16b79', bg: '#fff3f4', use: 'the Face area colour on its tint (2.72:1)' },
  { fg: '#2183dc', bg: '#eef7ff', use: 'the Nails area colour on its tint (3.63:1)' },
  { fg: '#8260da', bg: '#f5f1ff', use: 'the Scars & Marks area colour on its tint (4.08:1)' },
  // The face summary's criterion colours on their own tints.
  { fg: '#eb676c', bg: '#fdf3f3', use: 'face summary criterion (2.88:1)' },
  { fg: '#72818a', bg: '#fdf3f3', use: 'palette muted text on the face summary’s pink tint (3.69:1)' },
  { fg: '#ce8933', bg: '#fbf6ef', use: 'face summary criterion (2.69:1)' },
  { fg: '#8c67c2', bg: '#f6f3fa', use: 'face summary criterion (3.95:1)' },
  { fg: '#438bb4', bg: '#f0f6f9', use: 'face summary criterion (3.44:1)' },
  { fg: '#43986c', bg: '#f0f7f3', use: 'face summary criterion (3.24:1)' },
  // White on the dark pill over the photo; axe measures the light frame behind the pill instead.
  { fg: '#ffffff', bg: '#eff4f1', use: 'the detail sheet’s Zoom badge, as axe measures it (1.11:1)' },
  // The ten skin goals' colours on their own pale tints (the goal chips).
  { fg: '#bd526d', bg: '#f9eff2', use: 'skin goal chip (4.06:1)' },
  { fg: '#b46e35', bg: '#f8f2ed', use: 'skin goal chip (3.62:1)' },
  { fg: '#9b5d9c', bg: '#f6f0f6', use: 'skin goal chip (4.21:1)' },
  { fg: '#936624', bg: '#f5f1eb', use: 'skin goal chip (4.47:1)' },
  { fg: '#89704b', bg: '#f4f2ef', use: 'skin goal chip (4.19:1)' },
  { fg: '#687dc0', bg: '#f1f3f9', use: 'skin goal chip (3.58:1)' },
  { fg: '#617a43', bg: '#f1f3ee', use: 'skin goal chip (4.29:1)' },
  { fg: '#517eb3', bg: '#eff3f8', use: 'skin goal chip (3.78:1)' },
  { fg: '#287db3', bg: '#ecf3f8', use: 'skin goal chip (4.00:1)' },
  { fg: '#279279', bg: '#ecf5f3', use: 'skin goal chip (3.45:1)' },
];

function contrastData(node: AxeNode): ContrastData | undefined {
  return node.any?.find((check) => check.data && typeof check.data === 'object')?.data as
    ContrastData | undefined;
}

function isStylePair(node: AxeNode): boolean {
  const data = contrastData(node);
  const fg = data?.fgColor?.toLowerCase();
  const bg = data?.bgColor?.toLowerCase();
  return STYLE_CONTRAST_PAIRS.some((pair) => pair.fg === fg && pair.bg === bg);
}

function split(violation: AxeViolation, where: string): PageFinding[] {
  if (violation.id !== 'color-contrast' || process.env.VELORA_E2E_STRICT_A11Y === '1') {
    return [{ ...violation, where }];
  }
  const waived = violation.nodes.filter(isStylePair);
  const rest = violation.nodes.filter((node) => !isStylePair(node));
  const out: PageFinding[] = [];
  if (rest.length) out.push({ ...violation, nodes: rest, where });
  if (waived.length)
    out.push({ ...violation, nodes: waived, where, waived: 'colours fixed by the visual style' });
  return out;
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
    const violations = await page.evaluate(async () => {
      const axe = (
        window as unknown as { axe: { run: (context: Document, options: object) => Promise<unknown> } }
      ).axe;
      const result = (await axe.run(document, { resultTypes: ['violations'] })) as { violations: unknown };
      return result.violations;
    });
    for (const violation of violations as AxeViolation[]) this.findings.push(...split(violation, where));
  }

  blocking(): PageFinding[] {
    return this.findings.filter((finding) => BLOCKING.has(finding.impact ?? '') && !finding.waived);
  }

  others(): PageFinding[] {
    return this.findings.filter((finding) => !BLOCKING.has(finding.impact ?? '') || finding.waived);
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
  const waived = finding.waived ? ` (not failed: ${finding.waived})` : '';
  const colours = finding.id === 'color-contrast' ? detail(finding.nodes[0]) : '';
  return `axe [${finding.impact ?? 'n/a'}]${waived} ${finding.id} on ${finding.where}: ${finding.help}; ${targets.join(', ')}${more}${colours}`;
}
