/** Subjects, the server's dictionaries, and the catalogue's other common lists. */
import { Type } from '@sinclair/typebox'
import { endpoint } from './endpoint'
import { Id, Shown, Text, TextOrAbsent, Unread } from './fields'

/** A subject (学科) or paper category. */
export const Category = Type.Object({ id: Id(), name: TextOrAbsent() })

/** One entry of a server dictionary: `dictKey` is sent, `dictValue` is shown. */
export const DictEntry = Type.Object({ dictKey: Shown(), dictValue: Shown() })

export const common = {
  categoryList: endpoint({
    path: '/api/common/category/list',
    body: 'none',
    reply: Type.Array(Category),
  }),
  organizationList: endpoint({
    path: '/api/common/organization/list',
    body: 'none',
    reply: Unread(),
  }),
  degreeList: endpoint({
    path: '/api/common/degree/select/:id',
    params: Type.Object({ id: Text() }),
    body: 'none',
    reply: Unread(),
  }),
  typeEnumList: endpoint({
    path: '/api/common/type/enum/list',
    body: 'json',
    sendsWhole: true,
    request: Type.Object({}),
    reply: Unread(),
  }),
  organizationByDomain: endpoint({
    path: '/api/common/organization/:domain',
    params: Type.Object({ domain: Text() }),
    body: 'none',
    reply: Unread(),
  }),
  /**
   * A dictionary's entries; the reply is the bare array, not an envelope. An entry that
   * cannot be shown and chosen is left out; anything but an array is unreadable.
   */
  dictionary: endpoint({
    path: '/api/dict/dictionary',
    body: 'json',
    request: Type.Object({ code: Text() }),
    reply: Type.Array(DictEntry),
    replyForm: 'bare',
  }),
}
