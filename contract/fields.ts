/**
 * Member schemas that many endpoints share, in TypeBox (JSON Schema), the one schema
 * language of both sides. Request members carry the server's refusal texts; reply
 * members say how the app reads them (see README.md, "Reading replies").
 */
import { Type, type Static, type TSchema } from '@sinclair/typebox'

// ---- Request members: checked by the demo server's Ajv ----

/**
 * A text member, required and non-empty; a finite number is taken as its decimal text
 * (`asText`), because some clients send a phone number or a dictionary key as a number.
 * `missingMessage` is the refusal text when it is absent, null or empty.
 */
export const Text = (missingMessage?: string) =>
  Type.Unsafe<string>({
    anyOf: [{ type: 'string', minLength: 1 }, { type: 'number' }],
    asText: true,
    ...(missingMessage === undefined ? {} : { missingMessage }),
  })

/** The longest decimal text taken for a whole number: any 15 digits are a safe integer. */
const wholeDigits = 15

/**
 * A whole number from 0 (an id, a kind, a study mode), as a JSON number or as its decimal
 * text: the app sends ids taken from a route's query as text, and path segments are text.
 */
export const Whole = (missingMessage?: string) =>
  Type.Union(
    [
      Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }),
      Type.String({ pattern: `^\\d{1,${wholeDigits}}$` }),
    ],
    missingMessage === undefined ? {} : { missingMessage },
  )

/** The paging members of a list request: the server's paging reads whatever comes (10 rows by default). */
export const pagingFields = {
  pageIndex: Type.Optional(Type.Unknown()),
  pageSize: Type.Optional(Type.Unknown()),
}

/** A member the app sends and the server does not check. */
export const Sent = <T>() => Type.Unsafe<T>({})

// ---- Reply members: read by the app's tolerant reader ----

/** An identifier as the server gives it, number or text; sent back unchanged. */
export const Id = () => Type.Union([Type.Number(), Type.String()])
export type Id = Static<ReturnType<typeof Id>>

/** A value that is only shown, number or text as the server formats it. */
export const Shown = () => Type.Union([Type.Number(), Type.String()])
export type Shown = Static<ReturnType<typeof Shown>>

/** Only shown, and nothing to show when missing, null or of no shown kind. */
export const ShownOrAbsent = () =>
  Type.Optional(Type.Union([Type.Number(), Type.String(), Type.Null()]))
/** A text only shown: a number comes as its text; nothing to show when missing or null. */
export const TextOrAbsent = () => Type.Optional(Type.Union([Type.String(), Type.Null()]))
/**
 * A code that a screen branches on, with an "any other value" case: numeric text is its
 * number; absent (that other case) when missing, null or not a number.
 */
export const CodeOrAbsent = () => Type.Optional(Type.Number())

/**
 * A reply member or `response` that stands for "nothing" when it cannot be read: the empty
 * text, null, `[]`, or a value of another kind are all absent.
 */
export const OrAbsent = <S extends TSchema>(schema: S) =>
  Type.Unsafe<Static<S> | undefined>({ ...schema, absentUnlessRead: true })

/** The paging convention's `response`; an entry that cannot be read is left out. */
export const Paged = <S extends TSchema>(item: S) =>
  Type.Object({
    list: Type.Array(item),
    pageNum: Type.Optional(Type.Unknown()),
    pages: Type.Number(),
  })

/**
 * A record that goes back to the server as it came, every member in its place (an answer
 * sheet): it is checked as it stands and kept as the server's own value, never copied, so
 * nothing is read into it or left out of it; one that does not check is unreadable.
 */
export const AsSent = <S extends TSchema>(schema: S) =>
  Type.Unsafe<Static<S>>({ ...schema, asSent: true })

/** A list read whole: one entry that cannot be read makes the list unreadable. */
export const EveryEntry = <S extends TSchema>(item: S) => Type.Array(item, { everyEntry: true })

/** Null, missing, or of `schema`. */
export const Nullish = <S extends TSchema>(schema: S) =>
  Type.Optional(Type.Union([schema, Type.Null()]))

/** A number, or its decimal text as some servers send it, kept as sent. */
export const Numeric = () =>
  Type.Union([Type.Number(), Type.String({ pattern: '^[+-]?\\d+(\\.\\d+)?$' })])

/** For replies that no screen reads beyond `code` and `message`. */
export const Unread = () => Type.Unknown()
