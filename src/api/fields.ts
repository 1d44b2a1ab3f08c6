/** Member schemas that many replies share. */
import * as v from 'valibot'
import { isRecord } from '@/utils/is-record'

/**
 * A JSON object, never an array, with these members checked and any others allowed.
 * (valibot's own loose object takes an array for an object.)
 */
export function record<const E extends v.ObjectEntries>(entries: E) {
  const members = v.looseObject(entries)
  return v.custom<v.InferOutput<typeof members>>((input) => isRecord(input) && v.is(members, input))
}

/** An identifier as the server gives it, number or text; sent back unchanged. */
export const id = v.union([v.number(), v.string()])
export type Id = v.InferOutput<typeof id>

/** A number that may also arrive as its decimal text ("2", "1.5"); read it with `Number`. */
export const numeric = v.union([v.number(), v.pipe(v.string(), v.decimal())])
export type Numeric = v.InferOutput<typeof numeric>

/**
 * The paging convention's `response`: page `pageNum` of `pages`. `pageNum` is read by
 * the paging itself, which falls back to the page it asked for when it is not one.
 */
export function paged<T>(item: v.GenericSchema<T>) {
  return record({ list: v.array(item), pageNum: v.optional(v.unknown()), pages: v.number() })
}

/** A value that is only shown, number or text as the server formats it. */
export const shown = v.union([v.number(), v.string()])
export type Shown = v.InferOutput<typeof shown>

/**
 * Members that are only shown may be missing or null: they show as nothing. Members that
 * a screen acts on (ids it sends, codes it branches on, lists, numbers it computes with)
 * are required.
 */
export const optionalText = v.nullish(v.string())
export const optionalShown = v.nullish(shown)

/** A list that may be missing or null where the server has none. */
export const optionalList = <T>(item: v.GenericSchema<T>) => v.nullish(v.array(item))
