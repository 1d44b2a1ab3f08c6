/**
 * Small `response` values that pass each operation's checks, shaped as the server sends
 * them, for tests of the catalogue and of the screens. Enciphered replies are given
 * deciphered; a test enciphers them with `aesEncryptStr`.
 */
const question = {
  questionType: 1,
  title: '<p>电气火灾应使用哪种灭火器？</p>',
  questionItemFrames: [
    { key: 'A', prefix: 'A', content: '干粉灭火器' },
    { key: 'B', prefix: 'B', content: '泡沫灭火器' },
  ],
  questionId: 501,
  correctKey: 'A',
  correctArrayKey: null,
  correctPrefix: 'A',
  analyze: '<p>带电设备不能用水或泡沫。</p>',
  difficult: 3,
  questionTagList: [{ tagName: '电气防火' }],
}

/**
 * The one question as it stands in a paper, with its position and marks added. Its `itemOrder` 1
 * and `questionType` 1 match the single frame of `sampleAnswerSheet`, so change them together. The
 * spread is shallow: `questionItemFrames` and `questionTagList` are the same arrays as in
 * `question`, and a test that writes to them changes the other samples too.
 */
const paperQuestion = { ...question, itemOrder: 1, trickScore: 2 }

/**
 * One title with one question, enough to walk both levels of a paper. The `score` of 100 is a
 * plain value, not the sum of the questions, whose only `trickScore` is 2. `paperToAnswer` and
 * `markedPaper` hold this same object, so a test that needs a variant spreads it and replaces the
 * list it changes.
 */
export const samplePaper = {
  name: '低压电工模拟考试',
  score: 100,
  suggestTime: 60,
  paperType: 1,
  examPaperDoTitleList: [{ name: '一、单选题', questionFrameList: [paperQuestion] }],
}

/**
 * A sheet before any answer: the frame has no chosen key, empty lists and `completed` false. The
 * frame carries the same `itemOrder` 1 as the question of `samplePaper`. There is no `userScore`
 * here; a test that wants one adds it in a copy.
 */
export const sampleAnswerSheet = {
  id: 9,
  questionAnswerFrameList: [
    {
      itemOrder: 1,
      questionType: 1,
      completed: false,
      contentKey: null,
      contentArrayKey: [],
      content: null,
      questionItemAnswerList: [],
      imageList: [],
      focusTime: null,
      childQuestionAnswerFrames: [],
    },
  ],
}

/**
 * The same sheet after marking. The frame list is a new array with a copied frame, because writing
 * to the shared frame would also mark `sampleAnswerSheet`. The values agree with the question: the
 * chosen key 'A' is its `correctKey`, so `doRight` is true and `userScore` is its `trickScore` of
 * 2.
 */
export const sampleMarkedSheet = {
  ...sampleAnswerSheet,
  questionAnswerFrameList: [
    { ...sampleAnswerSheet.questionAnswerFrameList[0], contentKey: 'A', doRight: true },
  ],
  userScore: 2,
  paperScore: 100,
  doTimeStr: '12分30秒',
}

/**
 * A practice record before an answer: `flag` and `answer` are null and `status` is 0. It holds the
 * bare `question`, without the `itemOrder` and `trickScore` that a paper adds. `practiceQuestion`
 * wraps the record itself in `data`, `questionBank` a list of it.
 */
export const samplePracticeRecord = {
  id: 77,
  question,
  flag: null,
  answer: null,
  collect: false,
  status: 0,
}

/**
 * Presents the rows as page 1 of 1, so nothing is left to load after them. The type parameter
 * keeps the row type, so a test can take `messages.list` apart with its members known.
 */
const page = <T>(list: T[]) => ({ list, pageNum: 1, pages: 1 })

/**
 * The same object stands under `organisation` and inside the `signIn` reply, so the two replies
 * agree whenever a value here changes.
 */
export const sampleOrganisation = {
  id: 1,
  name: 'Velmora',
  mobile: {
    logo: { url: 'http://api.test/uploads/org/logo.png', width: 200, height: 80 },
    about: ['1. 安全培训'],
  },
}

/**
 * The profile alone; `signIn` spreads it and adds `token` and `organization`, so a member changed
 * here changes in both replies. The null `imagePath` and the empty `cardz` and `cardf` make it a
 * user without those values.
 */
export const sampleUser = {
  id: 3,
  userName: '13800000000',
  realName: '张三',
  imagePath: null,
  deptName: '星河建设',
  scode: '440304198506123416',
  dept: '电工',
  cardz: '',
  cardf: '',
}

/**
 * One `response` per key, without the `code` and `message` that a test puts around it. Related
 * figures agree: in `examRecords` 40 of 50 right gives 80 of 100, and in `order` 2 pieces at the
 * discount price of 150 make `sumPrice` 300. Tests take the first row of `bills`, `purchases`,
 * `videoRows`, `messages` and `examRecords`, so these lists must not become empty.
 */
export const sampleReplies = {
  signIn: { ...sampleUser, token: 'tok-1', organization: sampleOrganisation },
  organisation: sampleOrganisation,
  user: sampleUser,
  activity: [{ id: 1, content: '完成了模拟考试', createTime: '2024-05-01 08:00' }],
  picture: 'http://api.test/uploads/p.jpg',
  points: {
    availablePoint: 120,
    pointDetailItemList: [{ source: '每日签到', value: 5, createTime: '2024-05-01' }],
  },
  ranking: {
    pointRankList: [
      { position: 1, point: 300, userName: '13800000000', realName: '张三', imagePath: null },
    ],
  },
  monthReport: {
    xaxis: ['5-1'],
    series: [{ name: '积分', data: [5] }],
    dayReportDetailList: [
      { reportDateStr: '5-1', doRightPercent: '80%', watchTimeStr: '10分钟', pointChange: 5 },
    ],
  },
  categories: [{ id: 2, name: '低压电工' }],
  dictionary: [{ dictKey: '1', dictValue: '本科' }],
  assignedPaper: { paperId: 30 },
  purchasable: [
    {
      label: '电工作业',
      value: 11,
      cost: 300,
      fcost: 120,
      children: [{ label: '低压电工', value: 12, cost: 300, fcost: 120 }],
    },
  ],
  purchases: [{ cid: 12, ctpid: 3, cname: '低压电工', iscs: 1 }],
  paymentOrder: 'app_id=2021&biz_content=x',
  bills: [
    {
      orderId: 'V2024050101',
      createTime: '2024-05-01 08:00',
      name: '低压电工',
      type: 1,
      price: '300.00',
      openStatus: 0,
    },
  ],
  coursePage: page([{ id: 12, name: '电气安全', imagePath: '/c.png', watchNum: 8 }]),
  course: {
    id: 12,
    name: '电气安全',
    imagePath: '/c.png',
    watchNum: 8,
    description: '<p>课程</p>',
  },
  videoRows: [{ id: 30, isxx: 0 }],
  video: {
    filePath: 'http://api.test/v.mp4',
    name: '第一章',
    currentTimeStr: '10:00',
    description: '<p>视频</p>',
    isxx: 0,
    courseId: 12,
  },
  comments: {
    goodPercent: '90%',
    goodNum: 9,
    mediumNum: 1,
    negativeNum: 0,
    commentVMPageInfo: page([
      {
        id: 1,
        imagePath: null,
        userName: '张三',
        rate: 5,
        content: '很好',
        createTime: '2024-05-01',
      },
    ]),
  },
  document: { title: '安全手册', viewPath: 'http://api.test/d.pdf' },
  documentPage: page([
    { id: 5, coverPath: '/d.png', title: '安全手册', pageCount: 12, realName: '管理员' },
  ]),
  searchPage: page([
    {
      id: 5,
      title: '<em>安全</em>手册',
      content: '…<em>安全</em>…',
      level: '通用',
      pageListStr: '1,3',
      firstPage: 1,
      pageCount: 12,
      realName: '管理员',
    },
  ]),
  paperPage: page([
    {
      id: 8,
      name: '电工作业-低压电工作业模拟考试（一）',
      typeName: '电工作业-低压电工作业',
      suggestTime: 60,
      questionCount: 50,
      score: 100,
      publishTime: '2024-05-01',
    },
  ]),
  paperToAnswer: { paper: samplePaper, answer: sampleAnswerSheet, remainTime: 3600 },
  examRecords: page([
    {
      id: 9,
      paperName: '低压电工模拟考试',
      status: 2,
      paperType: 1,
      createTime: '2024-05-01 09:00',
      type: 1,
      ctyppid: 3,
      typeName: '低压电工',
      questionCorrect: 40,
      questionCount: 50,
      userScore: 80,
      paperScore: 100,
      doTime: '30分钟',
    },
  ]),
  score: 85,
  markedPaper: { paper: samplePaper, answer: sampleMarkedSheet },
  upload: 'http://api.test/uploads/a.jpg',
  wrongQuestions: page([{ id: 3, questionType: 1, doCountInfo: '2/3', questionFrame: question }]),
  tagTree: [{ id: 5, name: '电气防火', children: [{ id: 6, name: '灭火器' }] }],
  tagStats: {
    doRightCount: '8',
    doCount: '10',
    doTime: '5分钟',
    rightAccuracy: '80 %',
    scoreAccuracy: '75 %',
    rateStr: '8',
  },
  donePapers: page([
    {
      id: 9,
      paperName: '强化练习',
      createTime: '2024-05-01',
      questionCorrect: 8,
      questionCount: 10,
      userScore: 16,
      paperScore: 20,
      doTime: '5分钟',
    },
  ]),
  newPaperId: 40,
  report: {
    paperName: '低压电工模拟考试',
    userScore: 80,
    paperScore: 100,
    doTimeStr: '30分钟',
    degreeRank: 3,
    degreeAvgScore: 72.5,
    allTagPie: [{ name: '电气防火', value: 5 }],
    errorTagPie: [],
    timeX: ['1'],
    timeSeries: [{ name: '用时', data: [30] }],
    scoreX: ['1'],
    scoreSeries: [{ name: '得分', data: [2] }],
  },
  messages: page([
    {
      id: 1,
      title: '考试通知',
      content: '请按时参加考试',
      createTime: '2024-05-01',
      sendUserName: '管理员',
      readed: false,
    },
  ]),
  products: page([
    {
      id: 11,
      name: '安全帽',
      imagePath: '/p.png',
      unitPrice: 200,
      discountUnitPrice: 150,
      discounted: true,
      quantity: 5,
    },
  ]),
  productCategories: [{ id: 1, name: '劳保用品' }],
  product: {
    id: 11,
    name: '安全帽',
    imagePath: '/p.png',
    unitPrice: 200,
    discountUnitPrice: 150,
    discounted: true,
    quantity: 5,
    description: '<p>安全帽</p>',
  },
  orderInfo: {
    productBuyInfoVM: { name: '安全帽', imagePath: '/p.png', quantity: 5, discountUnitPrice: 150 },
    availablePoint: 500,
    userAddressVMList: [
      {
        id: 4,
        receiveName: '张三',
        receivePhone: '13800000000',
        receiveAddress: '深圳市南山区',
        receivePostcode: '518000',
      },
    ],
  },
  newOrderId: 70,
  order: {
    id: 70,
    name: '安全帽',
    imagePath: '/p.png',
    buyQuantity: 2,
    sumPrice: 300,
    status: 1,
    statusStr: '待发货',
    createTime: '2024-05-01',
    receiveName: '张三',
    receivePhone: '13800000000',
    receivePostcode: '518000',
    receiveAddress: '深圳市南山区',
    trackNumber: '',
  },
  addresses: [
    {
      id: 4,
      receiveName: '张三',
      receivePhone: '13800000000',
      receiveAddress: '深圳市南山区',
      receivePostcode: '518000',
    },
  ],
  navList: [{ status: 1 }, { status: 0 }],
  practiceQuestion: { data: samplePracticeRecord },
  questionBank: { data: [samplePracticeRecord], index: 0 },
  favourites: page([{ id: 2, questionFrame: question }]),
  materials: {
    id: 6,
    type: 1,
    cardz: '/z.jpg',
    cardf: '/f.jpg',
    avatar: '/a.jpg',
    company: '/c.jpg',
    tzzyzjb: '/t.jpg',
    personjk: '/p.jpg',
  },
}
