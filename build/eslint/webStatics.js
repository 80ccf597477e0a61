// Static members of web APIs (AbortSignal.any, AbortSignal.timeout, URL.canParse): the compat plugin's
// data leaves them out, so this rule reads them from MDN's compat data against the same query.
import bcd from '@mdn/browser-compat-data' with { type: 'json' }
import { lowestVersions, missingIn } from '../compatTargets.js'

export const webStatics = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const lowest = lowestVersions(context.cwd)
    return {
      MemberExpression(node) {
        if (node.computed || node.object.type !== 'Identifier' || node.property.type !== 'Identifier') return
        const compat = bcd.api[node.object.name]?.[`${node.property.name}_static`]?.__compat
        const missing = compat ? missingIn(compat.support, lowest) : []
        if (missing.length > 0) {
          const name = `${node.object.name}.${node.property.name}`
          context.report({ node, message: `${name} is missing in ${missing.join(', ')}` })
        }
      },
    }
  },
}
