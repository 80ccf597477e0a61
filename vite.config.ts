import { createHash } from 'node:crypto'
import { posix } from 'node:path'
import react from '@vitejs/plugin-react'
import { loadEnv, type Plugin } from 'vite'
import { defineConfig } from 'vitest/config'
import { buildTargets, supportedBrowsers } from './build/browserTargets.ts'
import { compileHints } from './build/compileHints.ts'
import { DEFAULT_HOST, parseBackendHosts } from './src/network/backendHost.ts'

// The dev server answers "/" with the dev host; the production build ships the module page only.
function devHostAtRoot(): Plugin {
  return {
    name: 'dev-host-at-root',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use((req, _res, next) => {
        const url = req.url ?? '/'
        if (url === '/' || url.startsWith('/?')) req.url = `/devhost/index.html${url.slice(1)}`
        next()
      })
    },
  }
}

function relativeTo(page: string, file: string): string {
  const path = posix.relative(posix.dirname(page), file)
  return path.startsWith('.') ? path : `./${path}`
}

/**
 * The backend hosts of a build, from VITE_BACKEND_HOST: one host, or a comma-separated list whose first
 * is the default (the embedding page may choose another of them at run time). Unset builds for the
 * placeholder host; a value the module would refuse gives the reason.
 */
export function backendHosts(value: string | undefined): { hosts: string[] } | { error: string } {
  const check = parseBackendHosts(value)
  return check.error !== undefined ? { error: `VITE_BACKEND_HOST ${check.error}` } : { hosts: check.hosts }
}

/** An error that the command line shows as its message alone: the reason is the whole story. */
function settingError(message: string): Error {
  const error = new Error(message)
  error.stack = message
  return error
}

/**
 * The shipped page's Content-Security-Policy: scripts and styles from the module's own files only,
 * connections to the backend hosts of the build (and blob:/data: for reading picked images), images from
 * https, data: and blob:. Inline scripts of the HTML pages move into files of their own so that no inline
 * script is allowed. Build only: the dev server needs inline scripts for hot reload.
 */
export function contentSecurityPolicy(backendHost: string | undefined): Plugin {
  // Checked when the config loads, so a bad value stops the build before anything else runs.
  const setting = backendHosts(backendHost)
  if ('error' in setting) throw settingError(setting.error)
  let policy = ''
  let base = '/'
  return {
    name: 'content-security-policy',
    apply: 'build',
    // After Vite's own HTML step, which emits index.html in the same hook.
    enforce: 'post',
    configResolved(config) {
      base = config.base
      if (config.mode === 'production' && !backendHost?.trim()) {
        config.logger.warn(
          `\nVITE_BACKEND_HOST is not set: this build talks to the placeholder https://${DEFAULT_HOST}.\n` +
            'Build for your backend with VITE_BACKEND_HOST=<host>[,<host>...] npm run build\n',
        )
      }
      policy = [
        "default-src 'none'",
        "script-src 'self'",
        "style-src 'self'",
        "img-src 'self' https: data: blob:",
        // 'self': a picked picture that the app's asset loader serves at the page's own origin.
        `connect-src 'self' ${setting.hosts.map((host) => `https://${host}`).join(' ')} blob: data:`,
        "base-uri 'none'",
        "form-action 'none'",
        "object-src 'none'",
      ].join('; ')
    },
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.html')) continue
        let html = String(file.source).replace(/<script>([\s\S]*?)<\/script>/g, (_tag, code: string) => {
          const name = `assets/inline-${createHash('sha256').update(code).digest('hex').slice(0, 8)}.js`
          this.emitFile({ type: 'asset', fileName: name, source: code })
          // A relative base is relative to each page, wherever it sits in the build.
          const src = base.startsWith('.') || base === '' ? relativeTo(file.fileName, name) : `${base}${name}`
          return `<script src="${src}"></script>`
        })
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`
        // Right after the charset, before any script or style: a policy covers only what follows it.
        const anchor = /<meta charset="[^"]*"\s*\/?>/i.test(html)
          ? /<meta charset="[^"]*"\s*\/?>/i
          : /<head>/i
        html = html.replace(anchor, (tag) => `${tag}\n    ${meta}`)
        file.source = html
      }
    },
  }
}

export default defineConfig(({ mode }) => ({
  // Every address in the build is relative to the page, so a host may serve dist/ from any path.
  base: './',
  plugins: [
    react(),
    devHostAtRoot(),
    contentSecurityPolicy(loadEnv(mode, process.cwd(), 'VITE_').VITE_BACKEND_HOST),
    compileHints(),
  ],
  server: { host: '127.0.0.1', strictPort: true },
  // Scan every page up front: a dependency found later makes Vite re-optimise and reload the page,
  // which breaks lazy routes that are loading at that moment (first run on a fresh clone).
  optimizeDeps: {
    entries: ['devhost/**/*.html', 'src/**/*.tsx', 'devhost/**/*.tsx'],
    // The overlays' code is imported only on demand: named here, so a dev server with an older cache
    // does not find it mid-test and reload the page.
    include: [
      'react',
      'react-dom',
      'react-dom/client',
      'antd-mobile',
      'antd-mobile/es/components/popup',
      'antd-mobile/es/components/dialog',
      'antd-mobile/es/global',
      'virtua',
      'sm-crypto',
    ],
  },
  build: {
    // The support matrix (package.json's browserslist): the syntax, and the CSS, lowered to it.
    target: buildTargets(supportedBrowsers()),
    outDir: 'dist',
    // The page images stay files: inlined, every one of them rode in the chunk that maps their names,
    // which each home tab loads (about 11 KB gzip of base64), while a page shows only a few.
    assetsInlineLimit: (file, content) =>
      !/[\\/]src[\\/]assets[\\/]images[\\/]/.test(file) && content.length < 2048,
    // One style sheet, fetched with the entry (about 9 KB gzip for every page): a page's first open
    // then waits for no style sheets of its own, which cost a fetch and a style pass each.
    cssCodeSplit: false,
    // The pages of the build, each with the policy above. The host check page ships beside the module
    // as an entry of its own; the module never loads it.
    rollupOptions: { input: { index: 'index.html', hostcheck: 'hostcheck/index.html' } },
  },
  test: {
    include: [
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'server/**/*.test.ts',
      'devhost/**/*.test.ts',
      'tests/unit/**/*.test.ts',
      'tests/reliability/**/*.test.ts',
      'build/**/*.test.ts',
    ],
    environment: 'node',
    alias: [{ find: /^antd-mobile$/, replacement: 'antd-mobile/es/index.js' }],
    server: { deps: { inline: ['antd-mobile'] } },
    testTimeout: 30000,
    hookTimeout: 30000,
  },
}))
