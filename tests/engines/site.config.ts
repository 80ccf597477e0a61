import { resolve } from 'node:path'
import { type ConfigEnv, defineConfig, type UserConfig } from 'vite'
import { pluginsForLoopback } from '../../bench/vite.bench.config.ts'
import moduleConfig from '../../vite.config.ts'

// The dev host with the module, built for production with the module's own build options (its target
// from the support matrix), for the engine smoke suite: it talks to a reference backend on loopback.
const root = resolve(import.meta.dirname, '../..')

export default defineConfig(async (env: ConfigEnv) => {
  const loaded = typeof moduleConfig === 'function' ? await moduleConfig(env) : await moduleConfig
  const { test: _test, ...shared } = loaded as UserConfig & { test?: unknown }
  return {
    ...shared,
    root,
    mode: 'production',
    logLevel: 'warn',
    plugins: pluginsForLoopback(shared.plugins),
    build: {
      ...shared.build,
      outDir: resolve(root, 'test-results/engines/site'),
      emptyOutDir: true,
      reportCompressedSize: false,
      rollupOptions: {
        ...shared.build?.rollupOptions,
        input: { devhost: resolve(root, 'devhost/index.html') },
      },
    },
  } satisfies UserConfig
})
