import { resolve } from 'node:path'
import { type ConfigEnv, defineConfig, type PluginOption, type UserConfig } from 'vite'
import { moduleBuildOptions } from '../build/moduleBuildOptions.ts'

// Production builds of the dev host with the module inside it, for the benchmark only: the module's
// own build options and plugins, other pages as inputs. The variant "naive" swaps the virtualized
// list for one that renders every row, so both run side by side; "refs" is the reference pages of the
// host path alone, with no module and no dev host.
const root = resolve(import.meta.dirname, '..')
const VARIANTS = ['module', 'naive', 'bare', 'refs'] as const
type BenchVariant = (typeof VARIANTS)[number]
const variant: BenchVariant = VARIANTS.find((name) => name === process.env.BENCH_VARIANT) ?? 'module'
const INPUTS: Record<BenchVariant, Record<string, string>> = {
  module: { host: 'bench/pages/host.html', probe: 'bench/pages/probe.html' },
  naive: { host: 'bench/pages/host.html' },
  bare: { host: 'bench/pages/host.html' },
  refs: { refs: 'bench/pages/refs.html' },
}

// The shipped page's security policy allows its real backend only; the bench pages (and the engine
// smoke suite's) talk to a backend on loopback and are not shipped.
const NOT_FOR_BENCH = new Set(['content-security-policy'])

export function pluginsForLoopback(plugins: PluginOption[] | undefined): PluginOption[] {
  const out: PluginOption[] = []
  const visit = (option: PluginOption) => {
    if (Array.isArray(option)) for (const inner of option) visit(inner)
    else if (!(option && typeof option === 'object' && 'name' in option && NOT_FOR_BENCH.has(option.name)))
      out.push(option)
  }
  for (const option of plugins ?? []) visit(option)
  return out
}

// "naive" swaps the virtualized list for one that renders every row; "bare" swaps the whole module
// for a bare React page in the same dev host, the cold-start reference.
const ALIASES: Record<BenchVariant, { find: RegExp; replacement: string }[]> = {
  module: [],
  refs: [],
  naive: [
    {
      find: /^.*\/widgets\/listview_with_load_more$/,
      replacement: resolve(root, 'bench/naive/NaiveListView.tsx'),
    },
  ],
  bare: [{ find: /^\.\.\/src\/main$/, replacement: resolve(root, 'bench/pages/bareModule.tsx') }],
}

export default defineConfig(async (env: ConfigEnv) => {
  const shared = await moduleBuildOptions(env)
  return {
    ...shared,
    root,
    mode: 'production',
    logLevel: 'error',
    plugins: pluginsForLoopback(shared.plugins),
    resolve: {
      ...shared.resolve,
      alias: ALIASES[variant],
    },
    build: {
      ...shared.build,
      outDir: resolve(root, process.env.BENCH_OUT_DIR ?? `bench/dist/${variant}`),
      emptyOutDir: true,
      manifest: true,
      reportCompressedSize: false,
      // Readable names for profiling a slow figure: BENCH_MINIFY=0.
      minify: process.env.BENCH_MINIFY !== '0',
      rollupOptions: {
        ...shared.build?.rollupOptions,
        input: Object.fromEntries(
          Object.entries(INPUTS[variant]).map(([name, page]) => [name, resolve(root, page)]),
        ),
      },
    },
  } satisfies UserConfig
})
