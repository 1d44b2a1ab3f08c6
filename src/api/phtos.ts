/** The trainee's certification materials: one record per material set. */
import type { Static } from '@sinclair/typebox'
import { phtos as endpoints, type MaterialsRecord as MaterialsRecordSchema } from '@contract/phtos'
import type { Segment } from '@contract/endpoint'
import { upload as uploads } from '@contract/upload'
import type { UploadFile } from '@/utils/request'
import { isRecord } from '@/utils/is-record'
import type { Envelope } from './envelope'
import { readAs, readEnvelope } from './reply'
import { call, upload as uploadFile } from './call'

/** 1: safety education and occupational health; 2: special operations. */
export type MaterialSet = 1 | 2

export type MaterialsRecord = Static<typeof MaterialsRecordSchema>
/** The stored record, or undefined when the trainee has none of this set. */
export type MaterialsDetail = MaterialsRecord | undefined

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

export const getDetail = (query: MaterialsQuery) => call(endpoints.getDetail, { body: query })

/** The whole form of a set, documents in screen order; a set sends only its own documents. */
export const create = (form: MaterialsForm) => call(endpoints.create, { body: form })

/**
 * One document image, sent as the part "file" with the `token` header. Without the
 * app-wide loading indicator: the image slot shows its own progress, and the trainee
 * may go on with another document meanwhile. `response` is the stored image's address.
 */
export const upload = (file: UploadFile) => uploadFile(uploads.folderFile, file, false)

/**
 * The same check as `upload`'s, for a reply to the document upload that
 * arrived some other way: `response` is the stored image's address. Anything else gives
 * undefined.
 */
export function readUploadReply(body: unknown): Envelope<string> | undefined {
  const reply = readEnvelope(body, readAs(uploads.folderFile.reply))
  return reply.ok ? reply.body : undefined
}
