/** A JSON object (not null, not a list), as every reader of outside values narrows it. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Whether `key` is an own property of `object`; `Object.hasOwn` is newer than the supported web views. */
export function hasOwn(object: object, key: PropertyKey): boolean {
  // biome-ignore lint/suspicious/noPrototypeBuiltins: Object.hasOwn is missing in Chromium before 93
  return Object.prototype.hasOwnProperty.call(object, key)
}
