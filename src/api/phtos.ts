/** The trainee's certification materials: one record per material set. */
import * as v from 'valibot'
import { fileRequest, post, type UploadFile } from '@/utils/request'
import { isRecord } from '@/utils/is-record'
import type { Envelope, Reply } from './envelope'
import { id, record } from './fields'
import { envelope, plain, readEnvelope, unread } from './reply'
import { directPaths } from './paths'
import type { Segment } from './shared'

/** 1: safety education and occupational health; 2: special operations. */
export type MaterialSet = 1 | 2

/**
 * Document fields hold the image addresses that the upload returned. They are taken as
 * they come: one odd field shows as an empty slot and costs neither the record's id
 * nor the other images.
 */
const documentField = v.optional(v.unknown())
const materialsRecord = record({
  id: v.optional(id),
  type: v.optional(v.number()),
  cardz: documentField,
  cardf: documentField,
  avatar: documentField,
  company: documentField,
  czbyz: documentField,
  tzzyzjb: documentField,
  personjk: documentField,
  wzzm: documentField,
})
export type MaterialsRecord = v.InferOutput<typeof materialsRecord>

/** The stored record, or an empty `response` when the trainee has none of this set. */
const materialsDetail = v.nullish(v.union([v.literal(''), materialsRecord]))
export type MaterialsDetail = v.InferOutput<typeof materialsDetail>

interface MaterialsCommon {
  /** The stored record's id; the empty text for a first submission. */
  id: Segment
  cardz: string
  cardf: string
  avatar: string
  tzzyzjb: string
  personjk: string
}

export interface Set1Materials extends MaterialsCommon {
  type: 1
  company: string
}

export interface Set2Materials extends MaterialsCommon {
  type: 2
  czbyz: string
  wzzm: string
}

export type MaterialsForm = Set1Materials | Set2Materials

export interface MaterialsQuery {
  type: MaterialSet
}

/** True when a record of the set is on file: a `response` that is a record with members. */
export function hasMaterials(detail: MaterialsDetail): detail is MaterialsRecord {
  return isRecord(detail) && Object.keys(detail).length > 0
}

export const getDetail = (query: MaterialsQuery): Reply<MaterialsDetail> =>
  envelope(
    post(directPaths.phtosGetDetail, { type: query.type } satisfies MaterialsQuery),
    plain(materialsDetail),
  )

/** The whole form of a set, documents in screen order; a set sends only its own documents. */
export const create = (form: MaterialsForm): Reply<unknown> =>
  envelope(
    post(
      directPaths.phtosCreate,
      form.type === 1
        ? ({
            id: form.id,
            type: form.type,
            cardz: form.cardz,
            cardf: form.cardf,
            avatar: form.avatar,
            company: form.company,
            tzzyzjb: form.tzzyzjb,
            personjk: form.personjk,
          } satisfies Set1Materials)
        : ({
            id: form.id,
            type: form.type,
            cardz: form.cardz,
            cardf: form.cardf,
            avatar: form.avatar,
            czbyz: form.czbyz,
            tzzyzjb: form.tzzyzjb,
            personjk: form.personjk,
            wzzm: form.wzzm,
          } satisfies Set2Materials),
    ),
    unread,
  )

/**
 * One document image, sent as the part "file" with the `token` header. Without the
 * app-wide loading indicator: the image slot shows its own progress, and the trainee
 * may go on with another document meanwhile. `response` is the stored image's address.
 */
export const upload = (file: UploadFile): Reply<string> =>
  envelope(fileRequest(directPaths.uploadFolderFile, file, { loading: false }), plain(v.string()))

/**
 * The same check as `upload`'s, for a reply to `directPaths.uploadFolderFile` that
 * arrived some other way: `response` is the stored image's address. Anything else gives
 * undefined.
 */
export function readUploadReply(body: unknown): Envelope<string> | undefined {
  const reply = readEnvelope(body, plain(v.string()))
  return reply.ok ? reply.body : undefined
}
