import { resolve } from 'node:path'
import { type ConfigEnv, defineConfig, type UserConfig } from 'vite'
import moduleConfig from '../vite.config.ts'

// `npm run preview`: the module's production build, with its policy and its options, and beside it the
// dev host built the same way, so that the pages can be tried on https as a host app would show them.
const root = resolve(import.meta.dirname, '..')

export default defineConfig(async (env: ConfigEnv) => {
  const loaded = typeof moduleConfig === 'function' ? await moduleConfig(env) : await moduleConfig
  const { test: _test, ...shared } = loaded as UserConfig & { test?: unknown }
  return {
    ...shared,
    root,
    mode: 'production',
    logLevel: 'warn',
    build: {
      ...shared.build,
      outDir: resolve(root, 'test-results/preview'),
      emptyOutDir: true,
      reportCompressedSize: false,
      rollupOptions: {
        ...shared.build?.rollupOptions,
        input: { index: resolve(root, 'index.html'), devhost: resolve(root, 'devhost/index.html') },
      },
    },
  } satisfies UserConfig
})
