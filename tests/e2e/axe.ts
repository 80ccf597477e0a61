// axe-core in a browser test: its source is put into the page, then run over a part of the page.
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'

const axeSource = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

export interface AxeOptions {
  /** Selectors of the parts checked; the whole document when absent. */
  include?: string[]
  exclude?: string[]
  /** Rules left out; every other rule runs. */
  skip?: string[]
  /** Only these rules run. */
  only?: string[]
}

/** One line per failing node: the rule, what it says, and the node. */
export interface AxeFinding {
  rule: string
  help: string
  target: string
  summary: string
}

interface AxeResults {
  violations: {
    id: string
    help: string
    nodes: { target: unknown[]; failureSummary?: string }[]
  }[]
}

/** Runs axe over the page as it is now; resolves with every violation found, node by node. */
export async function axeFindings(page: Page, options: AxeOptions = {}): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeSource })
  const results = await page.evaluate(async (o) => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<unknown> } })
      .axe
    const context = o.include
      ? { include: o.include, exclude: o.exclude ?? [] }
      : { exclude: o.exclude ?? [] }
    // Every rule axe has, also those it leaves off by default (experimental, deprecated, WCAG 2.2's
    // target size), but the ones skipped.
    const rules: Record<string, { enabled: boolean }> = {}
    for (const { ruleId } of (axe as unknown as { getRules(): { ruleId: string }[] }).getRules())
      rules[ruleId] = { enabled: !(o.skip ?? []).includes(ruleId) }
    const runOnly = o.only ? { type: 'rule', values: o.only } : undefined
    return axe.run(context, { rules, ...(runOnly ? { runOnly } : {}), resultTypes: ['violations'] })
  }, options)
  return (results as AxeResults).violations.flatMap((violation) =>
    violation.nodes.map((node) => ({
      rule: violation.id,
      help: violation.help,
      target: node.target.map(String).join(' '),
      summary: (node.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 300),
    })),
  )
}
