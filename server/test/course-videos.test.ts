// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { seedDatabase } from '../src/areas'
import { refused, signedInServer, startServer } from './support'

const server = signedInServer()

/**
 * The part of a chapter row these tests read; isxx is 0 until the trainee has learned the video,
 * then 1.
 */
interface ChapterRow {
  id: number
  name: string
  isxx: number
}

/**
 * Takes whichever course heads the first page of category 311, so the tests do not depend on a
 * fixed id. That category needs at least one seeded course, or reading the id throws.
 */
const firstCourseId = async (): Promise<number> => {
  const reply = await server.post('/api/course/page', { ctype: 311 }, server.token)
  return reply.json.response.list[0].id
}
const chapters = async (courseId: number, as = server.token): Promise<ChapterRow[]> =>
  (await server.post(`/api/course/video/list/${courseId}`, undefined, as)).json.response
/**
 * Fetching a chapter is more than a read: it counts as opening the video, and study time is
 * credited from that moment. The learning tests below therefore call it before they advance the
 * clock.
 */
const video = async (id: number, as = server.token) =>
  (await server.post(`/api/course/video/select/${id}`, undefined, as)).json

describe('the chapters of a course', () => {
  it('lists every seeded course with chapters in their order, none learned yet', async () => {
    // Read from the database and not from the course page, so paging cannot hide a course from the
    // check.
    const courses = server.app.db.prepare('SELECT id FROM courses').all() as { id: number }[]
    for (const { id } of courses) {
      const rows = await chapters(id)
      expect(rows.length).toBeGreaterThanOrEqual(2)
      expect(rows.map((row) => row.isxx)).toEqual(rows.map(() => 0))
      // A set drops repeats, so equal sizes mean that no two chapters of a course share a name.
      expect(new Set(rows.map((row) => row.name)).size).toBe(rows.length)
    }
    const basics = await chapters(await firstCourseId())
    expect(basics.map((row) => row.name)).toEqual([
      '电路的基本概念',
      '欧姆定律与串并联电路',
      '交流电与三相电',
    ])
  })

  it('answers a chapter with its file, length, description and course', async () => {
    const courseId = await firstCourseId()
    const [first] = await chapters(courseId)
    const reply = await video(first!.id)
    expect(reply.code).toBe(1)
    // Compares the key list itself, which fixes the order of the fields as well as their number;
    // the match below checks their values.
    expect(Object.keys(reply.response)).toEqual([
      'id',
      'filePath',
      'name',
      'currentTimeStr',
      'description',
      'isxx',
      'courseId',
    ])
    expect(reply.response).toMatchObject({
      id: first!.id,
      filePath: expect.stringMatching(
        /^http:\/\/127\.0\.0\.1:8399\/uploads\/course\/video\/.+\.webm$/,
      ),
      currentTimeStr: expect.stringMatching(/^00:0\d$/),
      description: expect.stringMatching(/^<p>.+<\/p>$/),
      isxx: 0,
      courseId,
    })
  })

  it.each([
    ['a course', '/api/course/video/list/99999', '课程不存在'],
    ['a video', '/api/course/video/select/99999', '视频不存在'],
  ])('refuses %s that does not exist', async (_what, path, message) => {
    expect((await server.post(path, undefined, server.token)).json).toEqual(refused(message))
  })
})

describe('the video files', () => {
  it('serves a chapter as a small WebM, in byte ranges so that the player can seek', async () => {
    const [first] = await chapters(await firstCourseId())
    // The reply gives an absolute URL, while inject hands a request to the app without a network
    // connection, so the path is enough. No token is sent: the file is served without a session.
    const path = new URL((await video(first!.id)).response.filePath).pathname
    const whole = await server.app.inject({ method: 'GET', url: path })
    expect(whole.statusCode).toBe(200)
    expect(whole.headers['content-type']).toBe('video/webm')
    expect(whole.headers['accept-ranges']).toBe('bytes')
    // EBML magic: a Matroska / WebM file
    expect(whole.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))
    expect(whole.rawPayload.length).toBeLessThan(120 * 1024)

    const size = whole.rawPayload.length
    // Both ends of an HTTP range are included, so 1000-1999 is 1000 bytes. The end of subarray is
    // excluded, hence 2000 in the comparison below. The clip has to be longer than that, or the
    // server would answer with a shorter range.
    const part = await server.app.inject({
      method: 'GET',
      url: path,
      headers: { range: 'bytes=1000-1999' },
    })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes 1000-1999/${size}`)
    expect(part.rawPayload).toEqual(whole.rawPayload.subarray(1000, 2000))
  })
})

describe('learning a video', () => {
  it('turns the flag to 1 for that trainee and video only, once study time is recorded', async () => {
    const learner = await server.addTrainee('13900000101')
    // A second trainee who does nothing, to show that the flag belongs to one person and not to
    // the video.
    const other = await server.addTrainee('13900000102')
    const courseId = await firstCourseId()
    const [first, second] = await chapters(courseId, learner)
    // Watched to its end: opened, then its length passes on the server's clock.
    await video(first!.id, learner)
    server.advance(60_000)

    // The text '2' is sent on purpose: the stored row below must hold the number 2.
    const created = await server.post('/api/xtime/create', { cid: first!.id, iscs: '2' }, learner)
    expect(created.json).toMatchObject({ code: 1 })

    const flags = (await chapters(courseId, learner)).map((row) => row.isxx)
    // The tail is built from the flags received, so the check holds for any number of chapters:
    // the first is 1 and the others are 0.
    expect(flags).toEqual([1, ...flags.slice(1).map(() => 0)])
    expect((await video(first!.id, learner)).response.isxx).toBe(1)
    expect((await video(second!.id, learner)).response.isxx).toBe(0)
    expect((await video(first!.id, other)).response.isxx).toBe(0)
    // The query is not limited to a trainee, so finding exactly one row also shows that nobody
    // else was credited for this video.
    const rows = server.app.db
      .prepare('SELECT iscs, seconds FROM study_times WHERE video_id = ?')
      .all(first!.id)
    expect(rows).toEqual([{ iscs: 2, seconds: expect.any(Number) }])
    expect((rows[0] as { seconds: number }).seconds).toBeGreaterThan(0)
  })

  it('credits no more than the server saw pass since the video was opened, and its length at most', async () => {
    const learner = await server.addTrainee('13900000104')
    const [first] = await chapters(await firstCourseId(), learner)
    const credit = () => server.post('/api/xtime/create', { cid: first!.id }, learner)
    // Reads the credits of this trainee alone, found by phone number, because other trainees may
    // have rows for the same video.
    const credited = () =>
      (
        server.app.db
          .prepare(
            'SELECT seconds FROM study_times s JOIN users u ON u.id = s.user_id WHERE u.phone = ?',
          )
          .all('13900000104') as { seconds: number }[]
      ).map((row) => row.seconds)
    // never opened: nothing to credit
    expect((await credit()).json).toEqual(refused('请先观看视频'))
    // The length comes from the database, so replacing a clip does not break the expected credit.
    // It has to be more than 2 seconds, or the first credit below would already complete the
    // video.
    const { duration_seconds: length } = server.app.db
      .prepare('SELECT duration_seconds FROM course_videos WHERE id = ?')
      .get(first!.id) as { duration_seconds: number }
    await video(first!.id, learner)
    server.advance(2_000)
    // a jump to the end two seconds in credits two seconds, and the video stays unlearned
    expect((await credit()).json).toMatchObject({ code: 1 })
    expect((await video(first!.id, learner)).response.isxx).toBe(0)
    // another end at once credits nothing: the watch started again at the credit
    expect((await credit()).json).toEqual(refused('请先观看视频'))
    // A minute is well past the length, so the limit takes effect. It applies to each credit by
    // itself: the second row holds the full length, not the length less the 2 seconds credited
    // before.
    server.advance(60_000)
    expect((await credit()).json).toMatchObject({ code: 1 })
    expect(credited()).toEqual([2, length])
    expect((await video(first!.id, learner)).response.isxx).toBe(1)
  })

  it('keeps the position of a watch report without marking the video learned', async () => {
    const learner = await server.addTrainee('13900000103')
    const [first] = await chapters(await firstCourseId(), learner)
    // Claims completion, sends the id as text and has no course. The claim must not count: the
    // video stays unlearned at the end of the test.
    const report = { id: String(first!.id), currentTime: 3, completed: true, courseId: null }
    expect((await server.post('/api/course/video/watch', report, learner)).json.code).toBe(1)
    // a position past the end counts as the end
    const late = { ...report, currentTime: 99999 }
    expect((await server.post('/api/course/video/watch', late, learner)).json.code).toBe(1)

    const row = server.app.db
      .prepare(
        `SELECT p.learned, p.position_seconds, p.watch_count, v.duration_seconds
         FROM video_progress p JOIN course_videos v ON v.id = p.video_id
         WHERE p.video_id = ? AND p.user_id = (SELECT id FROM users WHERE phone = ?)`,
      )
      .get(first!.id, '13900000103') as Record<string, number>
    // The position is compared with the length in the same row, which proves the cut from 99999
    // without writing a length into the test. Both reports count as watches, the late one
    // included.
    expect(row).toEqual({
      learned: 0,
      position_seconds: row.duration_seconds,
      watch_count: 2,
      duration_seconds: expect.any(Number),
    })
    expect((await video(first!.id, learner)).response.isxx).toBe(0)
  })

  // Video 1 is named in the report without a position, so the refusal is about the position. The
  // last case names no video at all and must get a different message from an unknown one.
  it.each([
    [
      'a watch report of an unknown video',
      '/api/course/video/watch',
      { id: 99999, currentTime: 0 },
      '视频不存在',
    ],
    ['a watch report without a position', '/api/course/video/watch', { id: 1 }, '请提供播放位置'],
    ['study time of an unknown video', '/api/xtime/create', { cid: 99999, iscs: 1 }, '视频不存在'],
    ['study time without a video', '/api/xtime/create', { iscs: 1 }, '请选择视频'],
  ])('refuses %s', async (_what, path, body, message) => {
    expect((await server.post(path, body, server.token)).json).toEqual(refused(message))
  })

  it.each(['/api/course/video/watch', '/api/xtime/create', '/api/course/video/list/1'])(
    'asks for a session at %s',
    async (path) => {
      // One body serves all three paths: it holds the id and position for the watch report and the
      // cid for the study time. The token is left out, so the session is what is missing.
      expect((await server.post(path, { id: 1, cid: 1, currentTime: 0 })).json.code).toBe(401)
    },
  )
})

describe('the chapter seed', () => {
  it('gives the courses of a database seeded before there were chapters their chapters, once', async () => {
    // Uses a server of its own because the test empties the chapter table, which would take the
    // chapters away from the other tests.
    const fresh = await startServer()
    try {
      const { db } = fresh.app
      // The chapter ids are left out of the comparison, since rows inserted again may get new
      // ones; they serve for the order alone.
      const rows = () =>
        db.prepare('SELECT course_id, name, file_path, sort FROM course_videos ORDER BY id').all()
      // SQL cannot bind a table name as a parameter, so it is put into the text. Pass fixed names
      // here, not input.
      const count = (table: string) =>
        (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
      const seeded = rows()
      const courses = count('courses')
      // Leaves courses without chapters, the state of the older database. The first seeding must
      // fill the gap and the second must add nothing, which the equal rows and the unchanged
      // number of courses confirm.
      db.prepare('DELETE FROM course_videos').run()
      await seedDatabase(db, fresh.settings)
      await seedDatabase(db, fresh.settings)
      expect(rows()).toEqual(seeded)
      expect(count('courses')).toBe(courses)
    } finally {
      // Runs when an expectation fails too, so the extra server does not stay open.
      await fresh.close()
    }
  })
})
