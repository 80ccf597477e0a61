// The module's image assets, by file name ("icon_empty.png"). Each file becomes a hashed URL in the
// build; small ones are inlined by Vite.
const images = import.meta.glob<string>('./images/*.png', { eager: true, import: 'default', query: '?url' })

const byName = new Map<string, string>()
for (const [path, url] of Object.entries(images)) byName.set(path.slice('./images/'.length), url)

/** Every image asset by its file name. */
export const ASSET_NAMES = [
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
] as const

export type AssetName = (typeof ASSET_NAMES)[number]

/** The URL of an image asset; accepts "icon_empty.png" or "assets/images/icon_empty.png". */
export function assetUrl(name: AssetName | (string & {})): string {
  const file = name.slice(name.lastIndexOf('/') + 1)
  const url = byName.get(file)
  if (url === undefined) throw new Error(`no image asset ${file}`)
  return url
}
