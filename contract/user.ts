/** The trainee's own record, the profile form, the activity and feedback. */
import { Type } from '@sinclair/typebox'
import { endpoint } from './endpoint'
import { Id, OrAbsent, ShownOrAbsent, Text, TextOrAbsent, Unread } from './fields'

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

/** The points balance and its ledger. */
export const PointStatement = Type.Object({
  availablePoint: ShownOrAbsent(),
  pointDetailItemList: Type.Array(
    Type.Object({ source: TextOrAbsent(), value: ShownOrAbsent(), createTime: TextOrAbsent() }),
  ),
})

export const RankEntry = Type.Object({
  position: ShownOrAbsent(),
  point: ShownOrAbsent(),
  userName: TextOrAbsent(),
  realName: TextOrAbsent(),
  /** null while the trainee has no portrait. */
  imagePath: TextOrAbsent(),
})

export const Ranking = Type.Object({ pointRankList: Type.Array(RankEntry) })

export const DayRow = Type.Object({
  reportDateStr: ShownOrAbsent(),
  doRightPercent: ShownOrAbsent(),
  watchTimeStr: ShownOrAbsent(),
  pointChange: ShownOrAbsent(),
})

/**
 * `xaxis` and `series` go to the chart control as they come; the screen reads them itself, so
 * that malformed ones leave out the chart and keep the table.
 */
export const MonthReport = Type.Object({
  xaxis: Type.Optional(Type.Unknown()),
  series: Type.Optional(Type.Unknown()),
  dayReportDetailList: OrAbsent(Type.Array(DayRow)),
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
  changePassword: endpoint({
    path: '/api/user/changePassword',
    body: 'json',
    request: Type.Object({
      oldPassword: Text('请输入旧密码'),
      newPassword: Text('请输入新密码'),
      confirmPassword: Text('请再次输入新密码'),
    }),
    reply: Unread(),
  }),
  point: endpoint({ path: '/api/user/point', body: 'none', reply: PointStatement }),
  rank: endpoint({ path: '/api/user/rank/point', body: 'none', reply: Ranking }),
  monthReport: endpoint({ path: '/api/user/month/report', body: 'none', reply: MonthReport }),
  /** Joining a team by its code; the demo server has no teams. */
  joinTeam: endpoint({
    path: '/api/user/team/join/:code',
    params: Type.Object({ code: Text() }),
    body: 'none',
    reply: Unread(),
  }),
}
