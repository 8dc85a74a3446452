// The axe-core audit the accessibility sweeps share: one call per screen state, one table at the end.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];
const IMPACTS = ['critical', 'serious', 'moderate', 'minor'] as const;
type Impact = (typeof IMPACTS)[number];

export type Finding = {
  screen: string;
  rule: string;
  impact: Impact;
  nodes: string[];
  html: string[];
};

export class Audit {
  readonly findings: Finding[] = [];
  private readonly screens: string[] = [];

  /** `contrastOnly`: the high-contrast run asks axe about colour contrast alone. */
  constructor(private readonly options: { contrastOnly?: boolean } = {}) {}

  async check(page: Page, screen: string) {
    // Animations and fades end before the audit reads colours and names.
    await page.waitForTimeout(350);
    let builder = new AxeBuilder({ page });
    builder = this.options.contrastOnly
      ? builder.withRules(['color-contrast'])
      : builder.withTags(TAGS);
    const started = Date.now();
    const result = await builder.analyze();
    if (process.env.AXE_TIMES) console.log(`${screen}: ${Date.now() - started} ms`);
    this.screens.push(screen);
    for (const v of result.violations) {
      this.findings.push({
        screen,
        rule: v.id,
        impact: (v.impact ?? 'minor') as Impact,
        nodes: v.nodes.map((n) => n.target.join(' ')),
        html: v.nodes.map((n) => n.html.slice(0, 200)),
      });
    }
  }

  /** What fails the sweep: critical or serious, except contrast in the default palette. */
  failures(allowContrast: boolean): Finding[] {
    return this.findings.filter(
      (f) =>
        (f.impact === 'critical' || f.impact === 'serious') &&
        !(allowContrast && f.rule === 'color-contrast'),
    );
  }

  /** Screen → nodes by impact, and the failures with their nodes. */
  table(): string {
    const rows = this.screens.map((screen) => {
      const counts = IMPACTS.map((impact) =>
        this.findings
          .filter((f) => f.screen === screen && f.impact === impact)
          .reduce((n, f) => n + f.nodes.length, 0),
      );
      return `${screen.padEnd(28)} ${counts.map((c) => String(c).padStart(8)).join(' ')}`;
    });
    const total = IMPACTS.map((impact) =>
      this.findings.filter((f) => f.impact === impact).reduce((n, f) => n + f.nodes.length, 0),
    );
    return [
      `${'screen'.padEnd(28)} ${IMPACTS.map((i) => i.padStart(8)).join(' ')}`,
      ...rows,
      `${'total'.padEnd(28)} ${total.map((c) => String(c).padStart(8)).join(' ')}`,
    ].join('\n');
  }

  details(findings: Finding[]): string {
    return findings
      .map((f) => `${f.screen} · ${f.impact} · ${f.rule}: ${f.html.slice(0, 6).join(' | ')}`)
      .join('\n');
  }
}
