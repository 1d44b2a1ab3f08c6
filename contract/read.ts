/**
 * The tolerant reader of replies (README.md, "Reading replies"). It walks a reply schema
 * and the value together and returns a value in which every member the schema names is of
 * its type where the value allows, and every other member stays where the server put it.
 * The value given is never changed: what reading changes is a copy, the rest is shared.
 */
import type { TSchema } from '@sinclair/typebox'

export type Read<T = unknown> = { ok: true; value: T } | { ok: false }

const decimal = /^[+-]?\d+(\.\d+)?$/
const fail: Read<never> = { ok: false }
const ok = <T>(value: T): Read<T> => ({ ok: true, value })

/** The schemas of a recursive record (`Type.Recursive`), by their `$id`. */
type Refs = ReadonlyMap<string, TSchema>

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** Whether `value` is of `schema`'s own kind, without any reading into it. */
function sameKind(schema: TSchema, value: unknown): boolean {
  if ('const' in schema) return schema.const === value
  switch (schema.type) {
    case 'string':
      return typeof value === 'string'
    case 'number':
    case 'integer':
      return typeof value === 'number'
    case 'boolean':
      return typeof value === 'boolean'
    case 'null':
      return value === null
    case 'array':
      return Array.isArray(value)
    case 'object':
      return isRecord(value)
    default:
      return false
  }
}

function readNumber(value: unknown): Read<number> {
  if (typeof value === 'number') return Number.isFinite(value) ? ok(value) : fail
  if (typeof value === 'string' && decimal.test(value.trim())) return ok(Number(value))
  return fail
}

function readBoolean(value: unknown): Read<boolean> {
  if (typeof value === 'boolean') return ok(value)
  if (value === 1 || value === '1' || value === 'true') return ok(true)
  if (value === 0 || value === '0' || value === 'false') return ok(false)
  return fail
}

interface Members {
  named: [name: string, member: TSchema][]
  required: ReadonlySet<string>
}
// A long paper holds thousands of records of the same few schemas: each schema's members
// are listed once, not again for every record.
const membersKept = new WeakMap<TSchema, Members>()

function membersOf(schema: TSchema): Members {
  let members = membersKept.get(schema)
  if (!members) {
    members = {
      named: Object.entries((schema.properties ?? {}) as Record<string, TSchema>),
      required: new Set<string>((schema.required as string[] | undefined) ?? []),
    }
    membersKept.set(schema, members)
  }
  return members
}

const own = (record: Record<string, unknown>, name: string) => Object.hasOwn(record, name)

// A record or list is copied only where reading changes it: a long paper reads as the
// server sent it nearly everywhere, and a copy of each of its thousands of records cost
// more than the rest of the reading.
function readObject(schema: TSchema, value: unknown, refs: Refs): Read {
  if (!isRecord(value)) return fail
  const { named, required } = membersOf(schema)
  let copy: Record<string, unknown> | undefined
  for (const [name, member] of named) {
    const given = value[name]
    const read = readWith(member, given, refs)
    if (read.ok) {
      if (read.value === given && (given !== undefined || !own(value, name))) continue
      copy ??= { ...value }
      if (read.value === undefined) delete copy[name]
      else copy[name] = read.value
    } else if (required.has(name)) {
      return fail
    } else if (own(value, name)) {
      // An optional member that cannot be read is absent, not a fault of its record.
      copy ??= { ...value }
      delete copy[name]
    }
  }
  return ok(copy ?? value)
}

function readArray(schema: TSchema, value: unknown, refs: Refs): Read {
  if (!Array.isArray(value)) return fail
  const item = schema.items as TSchema | undefined
  if (!item) return ok(value)
  let rows: unknown[] | undefined
  // One entry that cannot be read is left out, unless the list is read whole; the others are shown.
  for (let i = 0; i < value.length; i++) {
    const entry: unknown = value[i]
    const read = readWith(item, entry, refs)
    if (read.ok && read.value === entry) {
      rows?.push(entry)
      continue
    }
    if (!read.ok && schema.everyEntry === true) return fail
    rows ??= value.slice(0, i)
    if (read.ok) rows.push(read.value)
  }
  return ok(rows ?? value)
}

function readKind(schema: TSchema, value: unknown, refs: Refs): Read {
  const alternatives = schema.anyOf as TSchema[] | undefined
  if (alternatives) {
    // A value of one alternative's own kind is read by it ("5" stays text for an id).
    const own = alternatives.find((alternative) => sameKind(alternative, value))
    if (own) return readWith(own, value, refs)
    for (const alternative of alternatives) {
      const read = readWith(alternative, value, refs)
      if (read.ok) return read
    }
    return fail
  }
  if ('const' in schema) {
    if (schema.const === value) return ok(value)
    const number = readNumber(value)
    return number.ok && number.value === schema.const ? number : fail
  }
  switch (schema.type) {
    case 'string':
      if (typeof value === 'string') return ok(value)
      return typeof value === 'number' && Number.isFinite(value) ? ok(String(value)) : fail
    case 'number':
    case 'integer':
      return readNumber(value)
    case 'boolean':
      return readBoolean(value)
    case 'null':
      return value === null ? ok(null) : fail
    case 'object':
      return readObject(schema, value, refs)
    case 'array':
      return readArray(schema, value, refs)
    default:
      // No type: anything goes, as it came.
      return ok(value)
  }
}

// A sheet sent back as it came checks the same few patterns on each of its hundreds of
// answers: each is compiled once.
const patterns = new Map<string, RegExp>()
function patternOf(source: string): RegExp {
  let pattern = patterns.get(source)
  if (!pattern) patterns.set(source, (pattern = new RegExp(source)))
  return pattern
}

/**
 * Whether `value` is of `schema` as it stands, nothing read into it: for a record that goes
 * back to the server as it came (`AsSent`), which the app keeps as the server's own value.
 */
function checks(schema: TSchema, value: unknown, refs: Refs): boolean {
  if (typeof schema.$ref === 'string') {
    const target = refs.get(schema.$ref)
    return target !== undefined && checks(target, value, refs)
  }
  const alternatives = schema.anyOf as TSchema[] | undefined
  if (alternatives) return alternatives.some((alternative) => checks(alternative, value, refs))
  if (schema.type === undefined && !('const' in schema)) return true
  if (!sameKind(schema, value)) return false
  if (schema.type === 'string' && typeof schema.pattern === 'string') {
    return patternOf(schema.pattern).test(value as string)
  }
  if (schema.type === 'array') {
    const item = schema.items as TSchema | undefined
    return !item || (value as unknown[]).every((entry) => checks(item, entry, refs))
  }
  if (schema.type !== 'object') return true
  const record = value as Record<string, unknown>
  const { named, required } = membersOf(schema)
  return named.every(([name, member]) =>
    record[name] === undefined ? !required.has(name) : checks(member, record[name], refs),
  )
}

function readWith(given: TSchema, value: unknown, outer: Refs): Read {
  let refs = outer
  let schema = given
  if (typeof schema.$ref === 'string') {
    const target = refs.get(schema.$ref)
    if (!target) return fail
    schema = target
  } else if (typeof schema.$id === 'string') {
    refs = new Map(refs).set(schema.$id, schema)
  }
  const read =
    schema.asSent === true
      ? checks(schema, value, refs)
        ? ok(value)
        : fail
      : readKind(schema, value, refs)
  if (read.ok || schema.absentUnlessRead !== true) return read
  return ok(undefined)
}

/** Reads `value` as `schema` says; see the README for the rules. */
export const readValue = (schema: TSchema, value: unknown): Read =>
  readWith(schema, value, new Map())
