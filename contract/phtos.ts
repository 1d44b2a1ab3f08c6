/** The trainee's certification materials: one record per material set. */
import { Type } from '@sinclair/typebox'
import { endpoint } from './endpoint'
import { CodeOrAbsent, Id, OrAbsent, Unread, Whole } from './fields'

/**
 * Document members hold the image addresses that the upload returned. They are taken as
 * they come: one odd member shows as an empty slot and costs neither the record's id nor
 * the other images.
 */
const documentMember = Type.Optional(Type.Unknown())

export const MaterialsRecord = Type.Object({
  id: Type.Optional(Id()),
  /** 1: safety education and occupational health; 2: special operations. */
  type: CodeOrAbsent(),
  cardz: documentMember,
  cardf: documentMember,
  avatar: documentMember,
  company: documentMember,
  czbyz: documentMember,
  tzzyzjb: documentMember,
  personjk: documentMember,
  wzzm: documentMember,
})

const Document = Type.Optional(Type.Union([Type.String(), Type.Null()]))

export const phtos = {
  /** The stored record; absent (the empty text, null, `[]`) when none of this set is on file. */
  getDetail: endpoint({
    path: '/api/phtos/getDetail',
    body: 'json',
    request: Type.Object({ type: Whole('请选择资料类型') }),
    reply: OrAbsent(MaterialsRecord),
  }),
  /** The whole form of a set, documents in screen order; a set sends only its own documents. */
  create: endpoint({
    path: '/api/phtos/create',
    body: 'json',
    request: Type.Object({
      // Empty text on a first submission; afterwards the record's id.
      id: Type.Optional(Type.Union([Whole(), Type.Literal(''), Type.Null()])),
      type: Whole('请选择资料类型'),
      cardz: Document,
      cardf: Document,
      avatar: Document,
      company: Document,
      czbyz: Document,
      tzzyzjb: Document,
      personjk: Document,
      wzzm: Document,
    }),
    reply: Unread(),
  }),
}
