import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { type AssetName, assetUrl } from '.'

const names: AssetName[] = [
  'icon_empty.png',
  'img_default.png',
  'icon_hook.png',
  'doc_skill.png',
  'doc_info.png',
  'icon_cs.png',
  'icon_setting.png',
  'icon_user.png',
  'icon_setting_3.png',
  'icon_setting_4.png',
  'icon_doctor.png',
  'msg_type_1.png',
  'photo_sample.png',
]

describe('assetUrl', () => {
  it.each(names)('%s is a PNG the module can address', (name) => {
    expect(assetUrl(name)).toMatch(new RegExp(`${name.replace('.', '\\.')}$`))
    expect(assetUrl(`assets/images/${name}`)).toBe(assetUrl(name))
    const bytes = readFileSync(fileURLToPath(new URL(`./images/${name}`, import.meta.url)))
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
    // Drawn at 3x: at least 60 px wide for the smallest (20 px) icon.
    expect(bytes.readUInt32BE(16)).toBeGreaterThanOrEqual(60)
  })

  it('names an unknown asset in its error', () => {
    expect(() => assetUrl('nope.png')).toThrow('nope.png')
  })
})
