/** The face match and the papers assigned for the formal and the mock exam. */
import { Type } from '@sinclair/typebox'
import { endpoint } from './endpoint'
import { Id, OrAbsent, Text, Unread, Whole } from './fields'

/**
 * A paper assigned for an exam; without `paperId` there is none, and `message` says why.
 * "No paper" may come as an empty `response` of any usual kind: null, "" or a record
 * without `paperId`.
 */
export const AssignedPaper = OrAbsent(
  Type.Object({ paperId: Type.Optional(Type.Union([Id(), Type.Null()])) }),
)

export const dashboard = {
  /**
   * Sent by the camera screens themselves: `face` (Base64 of the JPEG, without a data-URL
   * header) first, then the screen's own members. Code 1 is a match; `message` says why not.
   */
  faceMatch: endpoint({
    path: '/api/dashboard/faceMatch',
    body: 'json',
    request: Type.Object({
      face: Text('请上传人脸照片'),
      /** The stored study mode. */
      type: Type.Optional(Type.Unknown()),
      /** 1 mock exam, 2 formal exam, 3 course video. */
      vtype: Type.Optional(Type.Unknown()),
    }),
    reply: Unread(),
  }),
  /** The formal exam's paper for a category and study mode. */
  indexzs: endpoint({
    path: '/api/dashboard/indexzs',
    body: 'json',
    request: Type.Object({ type: Whole('请选择培训类别'), iscs: Whole('请选择学习类型') }),
    reply: AssignedPaper,
  }),
  /** The mock exam's paper for a category. */
  indexmn: endpoint({
    path: '/api/dashboard/indexmn',
    body: 'json',
    request: Type.Object({ type: Whole('请选择培训类别') }),
    reply: AssignedPaper,
  }),
  // The catalogue's dashboard lists, which no screen calls and the demo server leaves out.
  paper: endpoint({ path: '/api/dashboard/paper', body: 'none', reply: Unread() }),
  course: endpoint({ path: '/api/dashboard/course', body: 'none', reply: Unread() }),
  product: endpoint({ path: '/api/dashboard/product', body: 'none', reply: Unread() }),
  task: endpoint({ path: '/api/dashboard/task', body: 'none', reply: Unread() }),
}
