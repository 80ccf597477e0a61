import { type ConfigEnv, defineConfig } from 'vite'
import { pluginsForLoopback } from '../../bench/vite.bench.config.ts'
import { pagesBuild } from '../../build/moduleBuildOptions.ts'

// The dev host with the module, built for production with the module's own build options (its target
// from the support matrix), for the engine smoke suite: it talks to a reference backend on loopback.
export default defineConfig((env: ConfigEnv) =>
  pagesBuild(env, {
    input: { devhost: 'devhost/index.html' },
    outDir: 'test-results/engines/site',
    plugins: pluginsForLoopback,
  }),
)
