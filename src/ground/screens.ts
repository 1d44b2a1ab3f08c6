/** Query values as senders give them; an undefined value is left out of the address. */
export type QueryInput = Readonly<Record<string, string | number | undefined>>

/** The table of every screen of the app: its route, title, flags and the query it reads. */
export interface ScreenDef {
  route: string
  /** Title bar text; `undefined` shows the app's default title. */
  title?: string
  tab?: boolean
  /** The system back action leaves the app on this screen. */
  exit?: boolean
  /** Rendered with a live camera preview. */
  camera?: boolean
  /**
   * Set on a screen that no control of the app opens: why it is reached by its address only
   * (a link of the server, another client's desk). Every other screen has a way in.
   */
  addressOnly?: string
  /** The query names the screen reads, with what its senders give; see `reads`. */
  query?: QueryInput
}

/**
 * Declares the query of a route: its senders are checked against `Q` and its reader names
 * only these (`readQuery`). Only the type counts; the value is an empty record.
 */
const reads = <Q extends QueryInput>(): Q => ({}) as Q

type Id = string | number
/** The one record a screen shows or works on: a course, a paper, an order, ... */
type ByIdQuery = { id: Id }
/** The video a face check opens once matched; `type` is the fixed kind 3 of course videos. */
type VideoFaceQuery = { type?: Id; video: Id }
/** The product and quantity of an order on its way, handed on by the address screens. */
type PendingOrderQuery = { productId: Id; num: Id }

const FACE = '人脸识别'
/** The camera screens of the second layout, kept for links that still name them. */
const SECOND_LAYOUT = 'second camera layout, opened by the links of the server that name it'

export const screens = [
  { route: '/pages/index/index', title: 'Velmora', tab: true, exit: true },
  {
    route: '/pages/video-face',
    title: FACE,
    camera: true,
    addressOnly: SECOND_LAYOUT,
    query: reads<VideoFaceQuery>(),
  },
  { route: '/pages/exam-face', title: FACE, camera: true, addressOnly: SECOND_LAYOUT },
  {
    route: '/pages/exam-face-do',
    title: FACE,
    camera: true,
    addressOnly: SECOND_LAYOUT,
    query: reads<ByIdQuery>(),
  },
  { route: '/pages/reg-face', title: FACE, camera: true, addressOnly: SECOND_LAYOUT },
  { route: '/pages/moni-middle', title: '模拟考试', query: reads<ByIdQuery>() },
  { route: '/pages/idphoto', title: FACE, camera: true },
  { route: '/pages/idphoto-exam', title: FACE, camera: true },
  { route: '/pages/idphoto-exam-do', title: FACE, camera: true, query: reads<ByIdQuery>() },
  { route: '/pages/idphoto-video', title: FACE, camera: true, query: reads<VideoFaceQuery>() },
  { route: '/pages/about', title: '关于我们' },
  { route: '/pages/webview', title: '', query: reads<{ type: Id }>() },
  { route: '/pages/paper/index', title: '顺序练习-题库列表' },
  { route: '/pages/record/index', title: '考试记录' },
  { route: '/pages/my/index', title: '个人中心', tab: true, exit: true },
  { route: '/pages/my/info', title: '个人资料修改' },
  { route: '/pages/my/card', title: '资料上传' },
  { route: '/pages/my/carrrr', title: '资料上传' },
  { route: '/pages/my/password', title: '密码修改' },
  { route: '/pages/my/event-log', title: '个人动态' },
  { route: '/pages/my/day-report', title: '日报月报' },
  { route: '/pages/my/rank', title: '积分排行' },
  { route: '/pages/my/point', title: '积分明细' },
  { route: '/pages/my/message', title: '个人消息' },
  { route: '/pages/my/webView', query: reads<{ url: string }>() },
  { route: '/pages/my/feedback', title: '意见反馈' },
  { route: '/pages/my/about', title: '关于' },
  { route: '/pages/public/login' },
  { route: '/pages/public/register' },
  { route: '/pages/public/resetpass' },
  { route: '/pages/course/index', title: '我的课程', query: reads<ByIdQuery>() },
  { route: '/pages/course/detail', title: '课程详情', query: reads<ByIdQuery>() },
  {
    route: '/pages/document/pdf',
    title: '文档阅读',
    query: reads<{ id: Id; page?: Id; key?: string }>(),
  },
  { route: '/pages/course/video', title: '课程视频播放', query: reads<ByIdQuery>() },
  { route: '/pages/course/comment', title: '课程评论', query: reads<ByIdQuery>() },
  { route: '/pages/course/comment-add', title: '新增评论', query: reads<ByIdQuery>() },
  { route: '/pages/document/index', title: '知识库' },
  {
    route: '/pages/document/search',
    title: '知识库搜索',
    query: reads<{ content: string }>(),
  },
  { route: '/pages/error/index', title: '错题本' },
  { route: '/pages/tag/index', title: '知识点' },
  { route: '/pages/product/index', title: '积分商城' },
  { route: '/pages/product/detail', title: '商品详情', query: reads<ByIdQuery>() },
  {
    route: '/pages/order/submit',
    title: '订单确认',
    query: reads<{ id: Id; num: Id; addressId?: Id }>(),
  },
  { route: '/pages/order/complete', title: '支付成功', query: reads<ByIdQuery>() },
  { route: '/pages/order/detail', title: '订单详情', query: reads<ByIdQuery>() },
  { route: '/pages/list', title: '我的订单' },
  { route: '/pages/kaipiao', title: '开票', query: reads<ByIdQuery>() },
  { route: '/pages/order/list', title: '我的订单' },
  {
    route: '/pages/address/addressManage',
    title: '新增收货地址',
    query: reads<PendingOrderQuery>(),
  },
  { route: '/pages/address/address', title: '收货地址', query: reads<PendingOrderQuery>() },
  { route: '/pages/exam/do', title: '试卷答题', query: reads<ByIdQuery>() },
  {
    route: '/pages/exam/shunxu-do',
    title: '试卷答题',
    query: reads<{ id: Id; type: Id }>(),
  },
  { route: '/pages/exam/shunxu-do-kan', title: '顺序看题', query: reads<ByIdQuery>() },
  {
    route: '/pages/exam/edit',
    title: '批改试卷',
    addressOnly: 'the marker opens it from the marking link the server sends',
    query: reads<ByIdQuery>(),
  },
  { route: '/pages/exam/read', title: '查看试卷', query: reads<ByIdQuery>() },
  { route: '/pages/exam/search', title: '搜索', query: reads<ByIdQuery>() },
  { route: '/pages/exam/wo-cuoti', title: '我的错题' },
  { route: '/pages/exam/wo-sc', title: '我的收藏' },
  { route: '/pages/report/index', title: '分析报告', query: reads<ByIdQuery>() },
  { route: '/pages/ren-wu', query: reads<{ id: Id; type: Id; name?: string }>() },
  { route: '/pages/buy/buy', title: '购买培训', query: reads<{ type: Id }>() },
  { route: '/pages/buy-list/buy-list', title: '已买课程', tab: true, exit: true },
] as const satisfies readonly ScreenDef[]

/** Every route of the app; a mistyped route fails the type check. */
export type Route = (typeof screens)[number]['route']
/** The routes of the tab screens. */
export type TabRoute = Extract<(typeof screens)[number], { tab: true }>['route']

export const ENTRY_ROUTE = '/pages/index/index' satisfies TabRoute
export const LOGIN_ROUTE = '/pages/public/login' satisfies Route
export const PERSONAL_CENTRE_ROUTE = '/pages/my/index' satisfies TabRoute
export const NOT_FOUND_ROUTE = '/pages/not-found'

/** The entry shown for an address that names no screen of the table. */
export const notFoundScreen: ScreenDef = { route: NOT_FOUND_ROUTE, title: '页面不存在' }

type Screen = (typeof screens)[number]

/**
 * What a sender gives in the query of `R`: as declared with the route; `never` for a route that
 * reads none, so that sending one is refused. An address outside the table takes any names.
 */
export type QueryOf<R extends string> = R extends Route
  ? Extract<Screen, { route: R }> extends { query: infer Q }
    ? Q
    : never
  : QueryInput

/** The query as the screen of `R` reads it: its declared names, each text or missing. */
export type ReadQuery<R extends Route> = [QueryOf<R>] extends [never]
  ? Record<never, never>
  : { readonly [K in keyof QueryOf<R>]?: string }

/** The query a screen was opened with, read by the names that its route declares. */
export const readQuery = <R extends Route>(
  _route: R,
  query: Readonly<Record<string, string>>,
): ReadQuery<R> => query as ReadQuery<R>
