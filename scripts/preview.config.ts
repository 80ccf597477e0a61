import { type ConfigEnv, defineConfig } from 'vite'
import { pagesBuild } from '../build/moduleBuildOptions.ts'

// `npm run preview`: the module's production build, with its policy and its options, and beside it the
// dev host built the same way, so that the pages can be tried on https as a host app would show them.
export default defineConfig((env: ConfigEnv) =>
  pagesBuild(env, {
    input: { index: 'index.html', devhost: 'devhost/index.html' },
    outDir: 'test-results/preview',
  }),
)
