/*
 * Checks the photo taken before an exam: what is sent to the server, what stays in local storage
 * and where the trainee lands. Storage is filled before the address changes, so the camera screen
 * finds its values when it opens.
 */
import { expect, expectTopRoute, signInToHome, takePhoto, test } from './support'

test.describe('face checks', () => {
  test('the start check of an exam photographs the trainee and opens the answering screen', async ({
    page,
  }) => {
    await signInToHome(page)
    await page.evaluate(() => {
      localStorage.setItem('iscs', '1')
      localStorage.setItem('vtype', '2')
      location.hash = '#/pages/idphoto-exam-do?id=5'
    })
    await expectTopRoute(page, '/pages/idphoto-exam-do')
    const match = page.waitForRequest((r) => r.url().endsWith('/api/dashboard/faceMatch'))
    await takePhoto(page)
    const request = await match
    const token = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('kvt-user-mobile-token')!),
    )
    expect(request.headers().token).toBe(token)
    const body = request.postData()!
    // Anchored at both ends, the pattern fixes the fields and their order, and requires bare
    // base64 without a `data:` prefix. The stored `vtype` of 2 arrives as a number.
    expect(body).toMatch(/^\{"face":"\/9j\/[A-Za-z0-9+/]+=*","type":1,"vtype":2\}$/)

    await expectTopRoute(page, '/pages/exam/do')
    await expect(page).toHaveURL(/#\/pages\/exam\/do\?id=5$/)
    const startImg = await page.evaluate(() => JSON.parse(localStorage.getItem('startImg')!))
    expect(startImg).toBe(JSON.parse(body).face)
    // the camera screen replaced itself: back returns to where the check was opened
    await page.goBack()
    await expectTopRoute(page, '/pages/index/index')
  })
})
