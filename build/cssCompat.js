// What the style sheets use that the support matrix lacks: properties, their keywords, units, functions,
// at-rules and selectors, read from MDN's compat data (the data the code check reads too). A use needs
// no note where it has its fallback: an earlier declaration of the same property in the same rule (the
// older value, or the prefixed property), or an @supports block around it. Any other use that is meant
// to be missing on older engines, since the page stays whole without it, carries a comment that begins
// with "compat:" and says why, right before it or before the block around it.
import bcd from '@mdn/browser-compat-data' with { type: 'json' }
import postcss from 'postcss'
import { missingIn } from './compatTargets.js'

const css = bcd.css
const UNIT_FEATURES = {
  cqw: 'container_query_length_units',
  cqh: 'container_query_length_units',
  cqi: 'container_query_length_units',
  cqb: 'container_query_length_units',
  cqmin: 'container_query_length_units',
  cqmax: 'container_query_length_units',
  dvh: 'viewport_percentage_units_dynamic',
  dvw: 'viewport_percentage_units_dynamic',
  svh: 'viewport_percentage_units_small',
  svw: 'viewport_percentage_units_small',
  lvh: 'viewport_percentage_units_large',
  lvw: 'viewport_percentage_units_large',
}

// Properties that do nothing on a phone's touch screen, or name only fonts to fall back from.
const NOT_CHECKED = new Set(['cursor', '-webkit-touch-callout', 'resize'])
const NO_KEYWORDS = new Set(['font-family'])
// The older property that gives the same result where this one's value is missing.
const STAND_INS = { 'overflow-wrap': 'word-break' }

const noted = (node) => {
  const before = node.prev()
  return before?.type === 'comment' && before.text.startsWith('compat:')
}

/** Whether the node or a block around it is feature-tested (@supports) or noted as meant. */
function excused(node) {
  for (let at = node; at && at.type !== 'root'; at = at.parent) {
    if (at.type === 'atrule' && at.name === 'supports') return true
    if (noted(at)) return true
  }
  return false
}

/** Whether an earlier declaration of the same rule stands in for this one. */
function hasFallback(decl) {
  if (decl.prop.startsWith('--')) return false
  const earlier = decl.parent.nodes.slice(0, decl.parent.nodes.indexOf(decl))
  const standIns = [decl.prop, `-webkit-${decl.prop}`, STAND_INS[decl.prop]]
  return earlier.some((d) => d.type === 'decl' && standIns.includes(d.prop))
}

function valueFeatures(decl) {
  const found = []
  const property = css.properties[decl.prop]
  const value = decl.value.replace(/url\([^)]*\)|"[^"]*"|'[^']*'/g, '')
  for (const word of NO_KEYWORDS.has(decl.prop) ? [] : new Set(value.match(/[a-z][a-z-]*/g) ?? [])) {
    const keyword = property?.[word]?.__compat
    if (keyword) found.push([`${decl.prop}: ${word}`, keyword])
  }
  for (const [, unit] of value.matchAll(/\d(cq(?:w|h|i|b|min|max)|[dsl]v[hw])\b/g)) {
    found.push([`the unit ${unit}`, css.types.length[UNIT_FEATURES[unit]].__compat])
  }
  for (const [, name] of value.matchAll(/([a-z-]+)\(/g)) {
    const fn = css.types[name] ?? css.types.color?.[name] ?? css.types.gradient?.[name]
    if (fn?.__compat) found.push([`${name}()`, fn.__compat])
  }
  return found
}

function selectorFeatures(selector) {
  const found = []
  for (const [, name, open] of selector.matchAll(/::?([a-z-]+)(\()?/g)) {
    const record = css.selectors[name]
    if (record?.__compat) found.push([`:${name}`, record.__compat])
    if (name === 'not' && open && /:not\([^)]*,/.test(selector) && record.selector_list)
      found.push([':not() with a list', record.selector_list.__compat])
  }
  return found
}

/** Each use in `text` that an engine of `lowest` lacks: { line, column, message }. */
export function cssProblems(text, from, lowest) {
  const problems = []
  const check = (node, features) => {
    for (const [what, compat] of features) {
      const missing = missingIn(compat.support, lowest)
      if (missing.length === 0) continue
      const { line, column } = node.source.start
      problems.push({ line, column, message: `${what} is missing in ${missing.join(', ')}` })
    }
  }
  postcss.parse(text, { from }).walk((node) => {
    if (node.type === 'comment' || excused(node)) return
    if (node.type === 'atrule' && css['at-rules'][node.name])
      check(node, [[`@${node.name}`, css['at-rules'][node.name].__compat]])
    else if (node.type === 'rule') check(node, selectorFeatures(node.selector))
    else if (node.type === 'decl' && !NOT_CHECKED.has(node.prop) && !hasFallback(node)) {
      const property = css.properties[node.prop]?.__compat
      check(node, [...(property ? [[node.prop, property]] : []), ...valueFeatures(node)])
    }
  })
  return problems
}
