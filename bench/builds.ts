import { spawnSync } from 'node:child_process'
import { join } from 'node:path'

// The builds the bench measures, all under bench/dist of the work tree (a before -> after run puts the
// other tree's under bench/dist/before/). Every one is a production build.

function sh(cwd: string, command: string, args: string[], env: Record<string, string> = {}): void {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', env: { ...process.env, ...env } })
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`)
}

/**
 * The module's page as it ships (`vite build` with the module's own config, its security policy
 * included), built for the stubs' hosts as a host app builds for its backends: "webview", and
 * "webview-named" unminified, so that counted renders carry the components' names.
 */
export function buildWebView(tree: string, outDir: string, backendHosts: string[]): void {
  for (const [name, minify] of [
    ['webview', true],
    ['webview-named', false],
  ] as const) {
    sh(
      tree,
      'node_modules/.bin/vite',
      [
        'build',
        '--outDir',
        join(outDir, name),
        '--emptyOutDir',
        '--logLevel',
        'warn',
        ...(minify ? [] : ['--minify', 'false']),
      ],
      { VITE_BACKEND_HOST: backendHosts.join(',') },
    )
  }
}

/** A build of the dev host with the bench's pages (bench/vite.bench.config.ts). */
export function buildBenchVariant(
  tree: string,
  outDir: string,
  variant: 'module' | 'naive' | 'bare' | 'refs',
  named = false,
): void {
  sh(tree, 'node_modules/.bin/vite', ['build', '-c', 'bench/vite.bench.config.ts'], {
    BENCH_VARIANT: variant,
    BENCH_OUT_DIR: join(outDir, named ? `${variant}-named` : variant),
    ...(named ? { BENCH_MINIFY: '0' } : {}),
  })
}
