/** The trainee's own record, the profile form, the activity and feedback. */
import { Type } from '@sinclair/typebox'
import { endpoint } from './endpoint'
import { Id, Text, TextOrAbsent, Unread } from './fields'

/** The trainee's record as "/api/user/current" gives it and "userInfo" keeps it. */
export const UserRecord = Type.Object({
  realName: TextOrAbsent(),
  /** null while the trainee has no portrait. */
  imagePath: TextOrAbsent(),
  deptName: TextOrAbsent(),
  scode: TextOrAbsent(),
  dept: TextOrAbsent(),
  /** Identity card images, front and back. */
  cardz: TextOrAbsent(),
  cardf: TextOrAbsent(),
})

export const ActivityEntry = Type.Object({
  id: Id(),
  content: TextOrAbsent(),
  createTime: TextOrAbsent(),
})

/** An identity-card image: the address on file or uploaded, none as the empty text or null. */
const Image = Type.Optional(Type.Union([Type.String(), Type.Null()]))

export const user = {
  current: endpoint({ path: '/api/user/current', body: 'none', reply: UserRecord }),
  /** The profile form, sent whole. */
  update: endpoint({
    path: '/api/user/update',
    body: 'json',
    request: Type.Object({
      realName: Text('请输入姓名'),
      deptName: Text('请输入单位名称'),
      scode: Text('请输入身份证号'),
      dept: Text('请输入职位'),
      cardz: Image,
      cardf: Image,
    }),
    reply: Unread(),
  }),
  event: endpoint({ path: '/api/user/event', body: 'none', reply: Type.Array(ActivityEntry) }),
  feedback: endpoint({
    path: '/api/user/feedback',
    body: 'json',
    request: Type.Object({
      contact: Text('请输入联系方式'),
      content: Text('请输入意见反馈内容'),
    }),
    reply: Unread(),
  }),
}
