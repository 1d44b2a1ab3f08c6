import { Type, type TObject, type TSchema } from '@sinclair/typebox'
import type { FastifyServerOptions } from 'fastify'

// Field schemas of request bodies, and the two Ajv keywords that they carry:
// - `missingMessage`: the refusal text when the field is absent, null or empty (read by the
//   route layer, never by Ajv);
// - `asText`: a finite number where text is expected is taken as its decimal text, in place,
//   because some clients send the phone number or a dictionary key as a number.

/** A text field, required and non-empty; a finite number is turned into its decimal text. */
export const Text = (missingMessage?: string) =>
  Type.Unsafe<string>({
    anyOf: [{ type: 'string', minLength: 1 }, { type: 'number' }],
    asText: true,
    ...(missingMessage === undefined ? {} : { missingMessage }),
  })

/** The longest decimal text taken for a whole number: any 15 digits are a safe integer. */
const wholeDigits = 15

/**
 * A whole number from 0 (an id, a kind, a study mode), as a JSON number or as its decimal text:
 * the client sends ids taken from a route's query as text, and path segments are text anyway.
 * The handler reads it with `wholeOf`; whether the number means anything is its business.
 */
export const Whole = (missingMessage?: string) =>
  Type.Union(
    [
      Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }),
      Type.String({ pattern: `^\\d{1,${wholeDigits}}$` }),
    ],
    missingMessage === undefined ? {} : { missingMessage },
  )

/** The number of a `Whole` field. */
export const wholeOf = (value: number | string): number => Number(value)

/** A file part of a multipart body, as the route layer hands it over. */
export interface UploadedFile {
  fieldName: string
  fileName: string
  mimeType: string
  data: Buffer
}

/** A required file part; anything else under that name is malformed. */
export const Upload = (missingMessage?: string) =>
  Type.Unsafe<UploadedFile>({
    type: 'object',
    required: ['fileName', 'mimeType', 'data'],
    properties: { fileName: { type: 'string' }, mimeType: { type: 'string' } },
    uploadedFile: true,
    ...(missingMessage === undefined ? {} : { missingMessage }),
  })

/** The refusal text of a field of `schema`, when it has one. */
export function missingMessageOf(schema: TObject, field: string): string | undefined {
  const property = (schema.properties as Record<string, TSchema | undefined>)[field]
  const message: unknown = property?.missingMessage
  return typeof message === 'string' ? message : undefined
}

/**
 * Ajv as the routes use it: no type coercion (a list is no text, true is no number), every error
 * reported so that the route layer can pick the first failing field in declared order, and
 * unknown members kept (the face match gets `type` and `vtype` it does not use).
 */
export const ajvOptions: NonNullable<FastifyServerOptions['ajv']> = {
  customOptions: { coerceTypes: false, allErrors: true, removeAdditional: false },
  onCreate(ajv) {
    ajv.addKeyword({ keyword: 'missingMessage', schemaType: 'string' })
    ajv.addKeyword({
      keyword: 'asText',
      schemaType: 'boolean',
      modifying: true,
      errors: false,
      validate(_enabled: boolean, data: unknown, _schema, cxt) {
        if (typeof data !== 'number') return true
        if (!Number.isFinite(data)) return false
        if (cxt?.parentData !== undefined) cxt.parentData[cxt.parentDataProperty] = String(data)
        return true
      },
    })
    ajv.addKeyword({
      keyword: 'uploadedFile',
      schemaType: 'boolean',
      errors: false,
      validate: (_enabled: boolean, data: unknown) =>
        Buffer.isBuffer((data as { data?: unknown } | null)?.data),
    })
  },
}
