/*
 * Holds the host-call catalogue against the expected lists in the test support module and against
 * the schema and reference files on disk. The first group reduces both sides to plain lists of
 * names per channel, so a call added on one side alone fails. The second group turns the four
 * tables of calls and messages into rows of one form and puts each row through the same three
 * checks; host pages have a case of their own. The files are read while the cases are being
 * collected, so an unreadable file stops the whole run of this suite and not one case.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import {
  hostCallNotes,
  hostMessageNotes,
  hostPageNotes,
  moduleCallNotes,
  moduleMessageNotes,
} from '../../hostcheck/callNotes'
import { REFERENCE_FILE, SCHEMA_FILE } from '../../scripts/contract'
import {
  hostCalls,
  hostMessages,
  hostPages,
  MESSAGE_CHANNEL,
  moduleCalls,
  moduleMessages,
  USER_KEYS,
} from '../../src/host/catalogue'
import { problemOf } from '../../src/host/shape'
import {
  HOST_MESSAGES,
  HOST_TO_MODULE_METHODS,
  MESSAGE_CHANNEL_NAME,
  MODULE_MESSAGES,
  MODULE_TO_HOST_METHODS,
  NATIVE_TARGETS,
  USER_MAP_KEYS,
} from '../support/contract'

/**
 * Regroups a table keyed by method into one keyed by channel: { a: { channel: 'x' }, b: { channel:
 * 'x' } } becomes { x: ['a', 'b'] }. The names are sorted because toEqual compares arrays by
 * position, and the order of declaration should not matter.
 */
const byChannel = (calls: Record<string, { channel: string }>) => {
  const out: Record<string, string[]> = {}
  for (const [method, call] of Object.entries(calls)) {
    out[call.channel] ??= []
    out[call.channel]?.push(method)
  }
  for (const list of Object.values(out)) list.sort()
  return out
}
/**
 * Copies each list before sorting it: sort works in place, and the expected lists are shared
 * constants.
 */
const sorted = (lists: Readonly<Record<string, readonly string[]>>) =>
  Object.fromEntries(Object.entries(lists).map(([key, list]) => [key, [...list].sort()]))

describe("the host-call catalogue, against the pages' descriptions", () => {
  it('names every call the module makes on each channel, and no other', () => {
    expect(byChannel(moduleCalls)).toEqual(sorted(MODULE_TO_HOST_METHODS))
  })

  it('names every call the host makes into the module', () => {
    expect(byChannel(hostCalls)).toEqual(sorted(HOST_TO_MODULE_METHODS))
  })

  it('names the messages each way on the message channel', () => {
    expect(MESSAGE_CHANNEL).toBe(MESSAGE_CHANNEL_NAME)
    expect(Object.keys(moduleMessages).sort()).toEqual([...MODULE_MESSAGES].sort())
    expect(Object.keys(hostMessages).sort()).toEqual([...HOST_MESSAGES].sort())
  })

  it('names every host page with its keys', () => {
    // The keys are not sorted here, so their order within a page counts; the order of the pages
    // does not, since toEqual ignores the order of object properties.
    expect(Object.fromEntries(Object.entries(hostPages).map(([to, keys]) => [to, [...keys]]))).toEqual(
      Object.fromEntries(Object.entries(NATIVE_TARGETS).map(([to, keys]) => [to, [...keys]])),
    )
  })

  it('has the eight user keys', () => {
    expect([...USER_KEYS]).toEqual(USER_MAP_KEYS)
  })
})

describe('every catalogue entry reaches the schema, the reference and the check page', () => {
  const schema = JSON.parse(readFileSync(SCHEMA_FILE, 'utf8')) as { $defs: Record<string, unknown> }
  const reference = readFileSync(REFERENCE_FILE, 'utf8')
  // Each row holds the reference heading without its "### ", the name under $defs, the kind, the
  // shape and the example. It has to be built in the describe body, because it.each needs its rows
  // before any case runs.
  const entries: [string, string, string, unknown, unknown][] = [
    ...Object.entries(moduleCalls).map(
      ([m, c]) =>
        [
          `${c.channel} · ${m}`,
          `ModuleCall.${m}.args`,
          'call',
          c.args,
          moduleCallNotes[m as keyof typeof moduleCalls].example,
        ] as [string, string, string, unknown, unknown],
    ),
    ...Object.entries(moduleMessages).map(
      ([m, c]) =>
        [
          `${MESSAGE_CHANNEL} · ${m}`,
          `ModuleMessage.${m}`,
          'message',
          c.message,
          moduleMessageNotes[m as keyof typeof moduleMessages].example,
        ] as [string, string, string, unknown, unknown],
    ),
    ...Object.entries(hostCalls).map(
      ([m, c]) =>
        [
          `${c.channel} · ${m}`,
          `HostCall.${m}.args`,
          'host call',
          c.args,
          hostCallNotes[m as keyof typeof hostCalls].example,
        ] as [string, string, string, unknown, unknown],
    ),
    ...Object.entries(hostMessages).map(
      ([m, c]) =>
        [
          `${MESSAGE_CHANNEL} · ${m}`,
          `HostMessage.${m}`,
          'host message',
          c.message,
          hostMessageNotes[m as keyof typeof hostMessages].example,
        ] as [string, string, string, unknown, unknown],
    ),
  ]

  it.each(entries)(
    '%s: a definition in the schema, a section in the reference, an example of its form',
    (heading, def, _kind, shape, example) => {
      expect(schema.$defs[def], def).toBeDefined()
      expect(reference).toContain(`### ${heading}`)
      // problemOf gives undefined when the value fits the shape, so an example that has fallen
      // behind its shape fails here.
      expect(problemOf(shape as never, example)).toBeUndefined()
    },
  )

  it.each(Object.keys(hostPages))(
    'host page "%s": in the schema and the reference, its example with its keys',
    (to) => {
      expect(schema.$defs[`HostPage.${to}`]).toBeDefined()
      expect(reference).toContain(`| "${to}" |`)
      const example = hostPageNotes[to as keyof typeof hostPages].example
      // "to" is added by hand because the expected lists hold only a page's other keys. Comparing
      // whole sorted lists catches a key too many as well as one missing.
      expect(Object.keys(example).sort()).toEqual(['to', ...NATIVE_TARGETS[to]!].sort())
    },
  )
})
