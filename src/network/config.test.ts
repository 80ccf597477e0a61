import { afterEach, describe, expect, it, vi } from 'vitest'

type Config = typeof import('./config')

// Each case gets a fresh copy of the module: the page's setting is read only once.
async function freshConfig(pageConfig?: unknown): Promise<Config> {
  vi.resetModules()
  ;(globalThis as { hospitalConfig?: unknown }).hospitalConfig = pageConfig
  return import('./config')
}

afterEach(() => {
  delete (globalThis as { hospitalConfig?: unknown }).hospitalConfig
})

describe('backend base address', () => {
  it.each([
    ['the built-in host', undefined, 'https://api.hospital.example/GENERAL-HOSPITAL-API/'],
    [
      "the embedding page's host",
      { backendHost: 'his.city.cn:8443' },
      'https://his.city.cn:8443/GENERAL-HOSPITAL-API/',
    ],
    [
      'not a host name: ignored',
      { backendHost: 'evil.cn/x?y' },
      'https://api.hospital.example/GENERAL-HOSPITAL-API/',
    ],
  ])('%s', async (_name, pageConfig, expected) => {
    const config = await freshConfig(pageConfig)
    expect(config.backendBase()).toBe(expected)
  })

  it('reads the page setting once', async () => {
    const config = await freshConfig({ backendHost: 'a.example' })
    config.backendBase()
    ;(globalThis as { hospitalConfig?: unknown }).hospitalConfig = { backendHost: 'b.example' }
    expect(config.backendBase()).toBe('https://a.example/GENERAL-HOSPITAL-API/')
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
