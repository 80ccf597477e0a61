// Values the module sends as they are, whoever runs it.

/** Written into every post and get, "time" after them at dispatch. */
export const COMMON_PARAMS = { platform: 'android', system: '1.0.0', channel: 'App' } as const

/** The avatar upload: its path, its form part, and the file name the backend expects whatever was picked. */
export const UPLOAD_PATH = 'files/upload'
export const UPLOAD_PART = 'file'
export const UPLOAD_FILE_NAME = 'mock.png'
export const UPLOAD_CONTENT_TYPE = 'application/octet-stream'

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8'
