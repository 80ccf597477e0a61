import { afterEach, describe, expect, it, vi } from 'vitest'

type Config = typeof import('./config')

// Each case gets a fresh copy of the module: the page's setting is read only once.
async function freshConfig(pageConfig?: unknown, buildHosts?: string): Promise<Config> {
  vi.resetModules()
  if (buildHosts !== undefined) vi.stubEnv('VITE_BACKEND_HOST', buildHosts)
  ;(globalThis as { hospitalConfig?: unknown }).hospitalConfig = pageConfig
  return import('./config')
}

afterEach(() => {
  delete (globalThis as { hospitalConfig?: unknown }).hospitalConfig
  vi.unstubAllEnvs()
  vi.restoreAllMocks()
})

const BUILD = 'api.city.cn, his.city.cn:8443'

describe('backend base address', () => {
  it.each([
    [
      'the placeholder host of a build without a setting',
      undefined,
      undefined,
      'https://api.hospital.example',
    ],
    ['the first host of the build', undefined, BUILD, 'https://api.city.cn'],
    [
      "the embedding page's choice among them",
      { backendHost: 'his.city.cn:8443' },
      BUILD,
      'https://his.city.cn:8443',
    ],
    [
      'the choice with https:// and a closing slash',
      { backendHost: 'HTTPS://His.City.cn:8443/' },
      BUILD,
      'https://his.city.cn:8443',
    ],
    ['the default port written out', { backendHost: 'api.city.cn:443' }, BUILD, 'https://api.city.cn'],
    ['a page config without a host', { other: 1 }, BUILD, 'https://api.city.cn'],
  ])('%s', async (_name, pageConfig, build, origin) => {
    const config = await freshConfig(pageConfig, build)
    expect(config.backendSetting()).toEqual({ origin })
    expect(config.backendBase()).toBe(`${origin}/GENERAL-HOSPITAL-API/`)
  })

  it('reads the page setting once', async () => {
    const config = await freshConfig({ backendHost: 'his.city.cn:8443' }, BUILD)
    config.backendBase()
    ;(globalThis as { hospitalConfig?: unknown }).hospitalConfig = { backendHost: 'api.city.cn' }
    expect(config.backendBase()).toBe('https://his.city.cn:8443/GENERAL-HOSPITAL-API/')
  })
})

describe('a run-time host the build does not allow', () => {
  it.each([
    [
      'a host outside the list',
      'evil.example',
      /"evil\.example" is not a backend host of this build \(allowed: api\.city\.cn, his\.city\.cn:8443\)/,
    ],
    ['the right host on another port', 'api.city.cn:8443', /not a backend host of this build/],
    ['plain http', 'http://api.city.cn', /scheme "http:" is refused/],
    ['another scheme', 'wss://api.city.cn', /scheme "wss:" is refused/],
    ['a path', 'api.city.cn/other', /a path, query or fragment is not allowed/],
    ['a query', 'https://api.city.cn?x=1', /a path, query or fragment is not allowed/],
    [
      'credentials',
      'https://admin:s3cret@api.city.cn',
      /"https:\/\/\*\*\*@api\.city\.cn" is refused: credentials are not allowed/,
    ],
    ['not a host name', 'api city', /not a host name/],
    ['an empty text', '', /no host given/],
    ['not a text', 42, /must be a host name \(one of: api\.city\.cn, his\.city\.cn:8443\)/],
  ])('%s is refused with its reason', async (_name, backendHost, reason) => {
    const config = await freshConfig({ backendHost }, BUILD)
    const setting = config.backendSetting()
    expect(setting.origin).toBeUndefined()
    expect(setting.refused).toMatch(reason)
    expect(setting.refused).not.toContain('s3cret')
    expect(() => config.backendBase()).toThrow(setting.refused)
  })

  it('is said once at start in one console line, and every request then fails without a connection', async () => {
    const config = await freshConfig({ backendHost: 'evil.example' }, BUILD)
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    config.reportBackendSetting()
    expect(errors.mock.calls).toEqual([
      [expect.stringMatching(/^hospital module: no backend: .*"evil\.example"/)],
    ])
    expect(errors.mock.calls[0]![0]).not.toContain('\n')

    const { HttpManager } = await import('./HttpManager')
    const { addLogSink } = await import('../platform/log')
    const logs: string[] = []
    const remove = addLogSink((line) => logs.push(line))
    const result = await HttpManager.getInstance().post('hospital/list', {})
    remove()
    expect(result.success).toBe(false)
    expect(result.data).toBeUndefined()
    expect(logs.join('\n')).toContain('no backend: window.hospitalConfig.backendHost "evil.example"')
  })

  it('says nothing when the settings are usable', async () => {
    const config = await freshConfig({ backendHost: 'api.city.cn' }, BUILD)
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    config.reportBackendSetting()
    expect(errors).not.toHaveBeenCalled()
  })

  it('a build setting the module cannot use is refused too, not replaced by the placeholder', async () => {
    const config = await freshConfig(undefined, 'https://api.city.cn/api')
    expect(config.backendSetting().refused).toMatch(
      /^VITE_BACKEND_HOST "https:\/\/api\.city\.cn\/api": a path/,
    )
  })
})

describe('setBackendOrigin', () => {
  it.each([
    ['https anywhere', 'https://api.example.org', 'https://api.example.org/GENERAL-HOSPITAL-API/'],
    ['http on 127.0.0.1 with a port', 'http://127.0.0.1:4100', 'http://127.0.0.1:4100/GENERAL-HOSPITAL-API/'],
    ['http on another 127/8 address', 'http://127.8.9.10:81/', 'http://127.8.9.10:81/GENERAL-HOSPITAL-API/'],
    ['http on localhost', 'http://localhost:5000', 'http://localhost:5000/GENERAL-HOSPITAL-API/'],
    ['http on [::1]', 'http://[::1]:4100', 'http://[::1]:4100/GENERAL-HOSPITAL-API/'],
  ])('accepts %s', async (_name, origin, expected) => {
    const config = await freshConfig()
    config.setBackendOrigin(origin)
    expect(config.backendBase()).toBe(expected)
  })

  it('replaces a refused page setting', async () => {
    const config = await freshConfig({ backendHost: 'evil.example' }, BUILD)
    config.setBackendOrigin('http://127.0.0.1:4100')
    expect(config.backendSetting()).toEqual({ origin: 'http://127.0.0.1:4100' })
  })

  it.each([
    ['http to a public host', 'http://api.example.org'],
    ['http to a private address', 'http://192.168.1.5:4100'],
    ['http to a name that only starts like loopback', 'http://127.0.0.1.evil.example'],
    ['another scheme', 'ftp://127.0.0.1'],
    ['a path', 'https://api.example.org/other/'],
    ['credentials', 'https://user:pw@api.example.org'],
    ['not a URL', '127.0.0.1:4100'],
  ])('refuses %s and keeps the previous origin', async (_name, origin) => {
    const config = await freshConfig()
    config.setBackendOrigin('https://kept.example')
    expect(() => config.setBackendOrigin(origin)).toThrow(TypeError)
    expect(config.backendBase()).toBe('https://kept.example/GENERAL-HOSPITAL-API/')
  })
})
