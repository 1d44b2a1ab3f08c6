import { Type, type TObject, type TSchema } from '@sinclair/typebox'

export { Text, Whole } from '../../contract/fields'
import { FilePart } from '../../contract/upload'
import type { FastifyServerOptions } from 'fastify'

// The field schemas of request bodies live with the endpoints' contracts; here is what only the
// server needs, and the two Ajv keywords that the fields carry:
// - `missingMessage`: the refusal text when the field is absent, null or empty (read by the
//   route layer, never by Ajv);
// - `asText`: a finite number where text is expected is taken as its decimal text, in place,
//   because some clients send the phone number or a dictionary key as a number.

/** The number of a `Whole` field. */
export const wholeOf = (value: number | string): number => Number(value)

/** A file part of a multipart body, as the route layer hands it over. */
export interface UploadedFile extends FilePart {
  data: Buffer
}

/** A required file part; anything else under that name is malformed. */
export const Upload = (missingMessage?: string) =>
  Type.Unsafe<UploadedFile>(FilePart(missingMessage))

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
