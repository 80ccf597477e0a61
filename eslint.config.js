// ESLint checks one thing here: that the code shipped to web views uses only what the support matrix
// (package.json's browserslist) has. Biome lints and formats everything else.
import babelParser from '@babel/eslint-parser'
import compat from 'eslint-plugin-compat'
import { webStatics } from './build/eslint/webStatics.js'

export default [
  // Built and generated files are no one's source.
  { ignores: ['dist/**', 'test-results/**', 'bench/dist/**', 'bench/runs/**', 'playwright-report/**'] },
  {
    files: ['src/**/*.{ts,tsx}', 'devhost/**/*.{ts,tsx}', 'hostcheck/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/*.e2e.ts'],
    languageOptions: {
      // The TypeScript compiler in use has no parser API; Babel reads the syntax alone.
      parser: babelParser,
      parserOptions: {
        requireConfigFile: false,
        babelOptions: { babelrc: false, configFile: false, parserOpts: { plugins: ['typescript', 'jsx'] } },
      },
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    plugins: { compat, local: { rules: { 'web-statics': webStatics } } },
    // Built-ins of the language too (Object.hasOwn, Intl.Segmenter): nothing polyfills them.
    settings: { lintAllEsApis: true },
    rules: { 'compat/compat': 'error', 'local/web-statics': 'error' },
  },
]
