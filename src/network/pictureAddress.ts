// Which addresses of a picked picture a web view can read: a `data:` or `blob:` address, or an address
// at the page's own origin (where an app's asset loader serves the picked file). A native path, a
// `file:` or `content:` address, or another origin cannot be fetched from the page (its policy and
// the browser refuse them), so they are named instead of tried.

/** Why the picture at `filepath` cannot be read by a page at `pageOrigin`; undefined when it can. */
export function pictureAddressProblem(filepath: string, pageOrigin: string): string | undefined {
  if (filepath === '') return 'the address is empty'
  if (filepath.startsWith('/') || /^[a-z]:\\/i.test(filepath))
    return 'a native file path: hand the page a data:, blob: or same-origin address instead'
  let url: URL
  try {
    url = new URL(filepath)
  } catch {
    return 'not an address'
  }
  switch (url.protocol) {
    case 'data:':
    case 'blob:':
      return undefined
    case 'http:':
    case 'https:':
      return url.origin === pageOrigin
        ? undefined
        : `an address of another origin (${url.origin}); only the page's own origin ${pageOrigin} can be read`
    default:
      return `a ${url.protocol} address, which a web view's page cannot read`
  }
}
