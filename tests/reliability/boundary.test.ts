import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { safeImageSrc } from '../../src/widgets/safeImageUrl'

function directives(policy: string): Map<string, string[]> {
  const map = new Map<string, string[]>()
  for (const part of policy.split(';')) {
    const [name, ...values] = part.trim().split(/\s+/)
    if (name) map.set(name, values)
  }
  return map
}

describe('the built page', () => {
  let out = ''
  let html = ''

  beforeAll(() => {
    out = mkdtempSync(join(tmpdir(), 'module-build-'))
    const build = spawnSync(
      'node_modules/.bin/vite',
      ['build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'],
      {
        env: { ...process.env, VITE_BACKEND_HOST: 'his.example.cn:8443' },
        encoding: 'utf8',
      },
    )
    expect(build.status, build.stderr).toBe(0)
    html = readFileSync(join(out, 'index.html'), 'utf8')
  }, 120_000)

  afterAll(() => rmSync(out, { recursive: true, force: true }))

  it('carries a policy, ahead of every script and style, that allows only what the module needs', () => {
    const meta = html.match(/<meta http-equiv="Content-Security-Policy" content="([^"]+)"/)
    expect(meta, 'policy meta').not.toBeNull()
    const head = html.slice(0, html.indexOf(meta![0]))
    expect(head).not.toMatch(/<script|<link rel="stylesheet"/)
    const policy = directives(meta![1]!)
    expect(policy.get('default-src')).toEqual(["'none'"])
    expect(policy.get('script-src')).toEqual(["'self'"])
    expect(policy.get('style-src')).toEqual(["'self'"])
    expect(policy.get('connect-src')?.sort()).toEqual([
      "'self'",
      'blob:',
      'data:',
      'https://his.example.cn:8443',
    ])
    expect(policy.get('img-src')?.sort()).toEqual(["'self'", 'blob:', 'data:', 'https:'])
    expect(policy.get('object-src')).toEqual(["'none'"])
    expect(policy.get('base-uri')).toEqual(["'none'"])
  })

  it('has no inline script left and loads every script from its own files', () => {
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)]
    expect(scripts.length).toBeGreaterThan(0)
    for (const [, attributes, body] of scripts) {
      expect(body!.trim(), 'inline script body').toBe('')
      const src = attributes!.match(/src="([^"]+)"/)?.[1]
      expect(src, 'script src').toMatch(/^\.\/assets\/[\w.-]+\.js$/)
      expect(statSync(join(out, src!)).isFile()).toBe(true)
    }
  })

  it('refers to its own files by relative addresses only, so it loads from any path', () => {
    const texts = [
      html,
      ...readdirSync(join(out, 'assets')).map((name) => readFileSync(join(out, 'assets', name), 'latin1')),
    ]
    const absolute = texts.flatMap((text) => text.match(/["'(`]\/assets\/[^"')`]*/g) ?? [])
    expect(absolute).toEqual([])
    const links = [...html.matchAll(/<(?:script|link)\b[^>]*(?:src|href)="([^"]+)"/g)].map((m) => m[1]!)
    expect(links.filter((link) => link !== 'data:' && link.startsWith('/'))).toEqual([])
  })
})

describe('the module source', () => {
  // Raw HTML and code from text are never used: every value the backend or host sends is drawn as text.
  const forbidden: [string, RegExp][] = [
    ['raw HTML injection', /dangerouslySetInnerHTML/],
    ['HTML assignment', /\.(innerHTML|outerHTML)\s*=|insertAdjacentHTML|document\.write/],
    ['code from text', /\beval\s*\(|new\s+Function\s*\(|set(Timeout|Interval)\(\s*['"`]/],
  ]
  const files = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) return files(path)
      return /\.(ts|tsx)$/.test(entry.name) && !/\.(test|e2e)\.tsx?$/.test(entry.name) ? [path] : []
    })

  it.each(forbidden)('uses no %s', (_name, pattern) => {
    const sources = files('src')
    expect(sources.length).toBeGreaterThan(50)
    const hits = sources.filter((file) => pattern.test(readFileSync(file, 'utf8')))
    expect(hits).toEqual([])
  })
})

describe('safeImageSrc', () => {
  it.each([
    ['https://img.example.cn/a.png', 'https://img.example.cn/a.png'],
    ['http://127.0.0.1:4100/static/hospital/3.svg', 'http://127.0.0.1:4100/static/hospital/3.svg'],
    ['HTTPS://IMG.EXAMPLE.CN/A.PNG', 'HTTPS://IMG.EXAMPLE.CN/A.PNG'],
    ['blob:https://module.example/6b1f', 'blob:https://module.example/6b1f'],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['javascript:alert(1)', undefined],
    [' javascript:alert(1)', undefined],
    ['JaVaScRiPt:alert(1)', undefined],
    ['vbscript:msgbox', undefined],
    ['file:///etc/passwd', undefined],
    ['/static/hospital/3.svg', undefined],
    ['//evil.example/x.png', undefined],
    ['img.png', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    [42, undefined],
    [{ toString: () => 'https://x.example/a.png' }, undefined],
    [['https://x.example/a.png'], undefined],
  ])('%j -> %j', (value, expected) => {
    expect(safeImageSrc(value)).toBe(expected)
  })
})

describe('VITE_BACKEND_HOST at build time', () => {
  const build = (value: string | undefined, outDir: string) => {
    const env: NodeJS.ProcessEnv = { ...process.env, VITE_BACKEND_HOST: value }
    if (value === undefined) delete env.VITE_BACKEND_HOST
    // As a person runs it: the test runner's NODE_ENV would make it a development build.
    delete env.NODE_ENV
    return spawnSync(
      'node_modules/.bin/vite',
      ['build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock'],
      {
        env,
        encoding: 'utf8',
      },
    )
  }

  it.each([
    ['plain http', 'http://his.example.cn', 'the scheme "http:" is refused'],
    ['a path', 'https://his.example.cn/api', 'a path, query or fragment is not allowed'],
    ['credentials', 'https://ops:hunter2@his.example.cn', 'credentials are not allowed'],
    ['a bad second host', 'his.example.cn, his2.example.cn/x', '"his2.example.cn/x": a path'],
  ])('refuses %s: the build stops and says why', (_name, value, reason) => {
    const out = mkdtempSync(join(tmpdir(), 'module-refused-'))
    try {
      const result = build(value, out)
      expect(result.status).not.toBe(0)
      expect(result.stderr).toContain(`VITE_BACKEND_HOST "`)
      expect(result.stderr).toContain(reason)
      expect(result.stderr).not.toContain('hunter2')
      expect(readdirSync(out)).toEqual([])
    } finally {
      rmSync(out, { recursive: true, force: true })
    }
  })

  it('warns, naming the setting, when a production build has no backend host', () => {
    const out = mkdtempSync(join(tmpdir(), 'module-placeholder-'))
    try {
      const result = build(undefined, out)
      expect(result.status, result.stderr).toBe(0)
      expect(`${result.stdout}${result.stderr}`).toMatch(
        /VITE_BACKEND_HOST is not set: this build talks to the placeholder https:\/\/api\.hospital\.example/,
      )
      expect(readFileSync(join(out, 'index.html'), 'utf8')).toContain(
        "connect-src 'self' https://api.hospital.example ",
      )
    } finally {
      rmSync(out, { recursive: true, force: true })
    }
  }, 60_000)
})
