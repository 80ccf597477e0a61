import { describe, expect, it } from 'vitest'
import { parseBackendHosts } from './backendHost'

describe('the build setting VITE_BACKEND_HOST', () => {
  it.each([
    ['unset: the placeholder', undefined, ['api.hospital.example']],
    ['empty: the placeholder', '  ', ['api.hospital.example']],
    ['one host', 'api.city.cn', ['api.city.cn']],
    ['a host with a port', 'his.city.cn:8443', ['his.city.cn:8443']],
    ['https:// given', 'https://api.city.cn', ['api.city.cn']],
    ['https:// with a closing slash, any case', 'HTTPS://API.City.CN/', ['api.city.cn']],
    ['the default port dropped', 'https://api.city.cn:443', ['api.city.cn']],
    [
      'a list, spaces around, default first',
      ' b.city.cn , https://a.city.cn:8443 ',
      ['b.city.cn', 'a.city.cn:8443'],
    ],
    ['the same host twice kept once', 'a.city.cn,A.CITY.CN:443', ['a.city.cn']],
    ['an IPv6 address', '[::1]:8443', ['[::1]:8443']],
    ['an international name in its ASCII form', '医院.example', ['xn--ekrs67m.example']],
  ])('%s', (_name, value, hosts) => {
    expect(parseBackendHosts(value)).toEqual({ hosts })
  })

  it.each([
    ['plain http', 'http://api.city.cn', /^"http:\/\/api\.city\.cn": the scheme "http:" is refused/],
    ['a path', 'api.city.cn/api', /a path, query or fragment is not allowed/],
    ['a path after https://', 'https://api.city.cn/api/', /a path, query or fragment is not allowed/],
    ['a fragment', 'api.city.cn#x', /a path, query or fragment is not allowed/],
    [
      'credentials, masked',
      'https://ops:hunter2@api.city.cn',
      /^"https:\/\/\*\*\*@api\.city\.cn": credentials/,
    ],
    ['credentials without a scheme', 'ops@api.city.cn', /^"\*\*\*@api\.city\.cn": credentials/],
    ['a port out of range', 'api.city.cn:99999', /not a host name/],
    ['an empty item of a list', 'a.city.cn,,b.city.cn', /^"": no host given/],
    [
      'a bad item after a good one',
      'a.city.cn, ftp://b.city.cn',
      /^"ftp:\/\/b\.city\.cn": the scheme "ftp:"/,
    ],
  ])('refuses %s with the reason', (_name, value, reason) => {
    const check = parseBackendHosts(value)
    expect(check.hosts).toBeUndefined()
    expect(check.error).toMatch(reason)
    expect(check.error).not.toContain('hunter2')
  })
})
