import { resolve } from 'node:path'
import type { ConfigEnv, PluginOption, UserConfig } from 'vite'
import moduleConfig from '../vite.config.ts'

const root = resolve(import.meta.dirname, '..')

/** The module's own build options and plugins, for builds of other pages beside it (without its tests). */
export async function moduleBuildOptions(env: ConfigEnv): Promise<UserConfig> {
  const loaded = typeof moduleConfig === 'function' ? await moduleConfig(env) : await moduleConfig
  const { test: _test, ...shared } = loaded as UserConfig & { test?: unknown }
  return shared
}

/**
 * A production build of the given pages (paths from the repository's root) with the module's options,
 * into `outDir`; `plugins` may take some of the module's plugins away.
 */
export async function pagesBuild(
  env: ConfigEnv,
  pages: { input: Record<string, string>; outDir: string; plugins?: (own: PluginOption[]) => PluginOption[] },
): Promise<UserConfig> {
  const shared = await moduleBuildOptions(env)
  const own = shared.plugins ?? []
  return {
    ...shared,
    root,
    mode: 'production',
    logLevel: 'warn',
    plugins: pages.plugins ? pages.plugins(own) : own,
    build: {
      ...shared.build,
      outDir: resolve(root, pages.outDir),
      emptyOutDir: true,
      reportCompressedSize: false,
      rollupOptions: {
        ...shared.build?.rollupOptions,
        input: Object.fromEntries(
          Object.entries(pages.input).map(([name, page]) => [name, resolve(root, page)]),
        ),
      },
    },
  }
}
