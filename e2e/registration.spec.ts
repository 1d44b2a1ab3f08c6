/*
 * Takes the registration form through the camera step to both of its outcomes. In the first test a
 * fresh phone number with a requested code is accepted, and the new account then signs in with the
 * password that was typed. In the second a number already taken is refused, and the form must
 * return with its entries. The photo is what leads to the server's answer, so the result dialog is
 * expected only after it.
 */
import {
  askForSmsCode,
  expect,
  expectTopRoute,
  fillRegistration,
  freshPhone,
  identityNumber,
  setting,
  signInToHome,
  takePhoto,
  test,
  topScreen,
} from './support'

test.describe('registration', () => {
  test('a new trainee registers with an SMS code and a camera photo, then signs in', async ({
    page,
  }) => {
    const phone = freshPhone()
    // A listener collects the bodies for the whole test, where a single wait would see just the
    // first. That makes it possible to prove below that exactly one registration was sent.
    const registerBodies: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/api/user/register')) registerBodies.push(r.postData() ?? '')
    })
    await page.goto('/#/pages/public/login')
    // The exact match leaves out longer texts that merely contain these two characters.
    await topScreen(page).getByText('注册', { exact: true }).click()
    await expectTopRoute(page, '/pages/public/register')
    const form = topScreen(page)
    // the password rule is told before the camera step, as the field's description
    await expect(form.getByLabel('密码', { exact: true })).toHaveAccessibleDescription(
      '密码至少6位，不能过于简单',
    )
    await askForSmsCode(form, phone)
    await fillRegistration(page, {
      password: 'my-new-pass',
      realName: '李四',
      sex: '女',
      deptName: '测试化工厂',
      scode: identityNumber('44030419850612341'),
      dept: '班组长',
    })
    // The choice is made in a picker, so the field is read back to make sure that it took the
    // value.
    await expect(form.getByPlaceholder('请选择性别')).toHaveValue('女')
    await form.getByRole('button', { name: '确认并进行人脸识别' }).click()

    await expectTopRoute(page, '/pages/idphoto')
    await takePhoto(page)
    const alert = page.locator('.van-dialog:visible')
    await expect(alert).toContainText('注册成功')
    await alert.getByRole('button', { name: '好的' }).click()
    await expectTopRoute(page, '/pages/public/login')
    expect(registerBodies).toHaveLength(1)
    // The whole body must be Base64 text. Plain JSON would fail at its opening brace.
    expect(registerBodies[0]).toMatch(/^[A-Za-z0-9+/]+=*$/)
    const organisation = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('kvt-user-mobile-config') ?? 'null'),
    )
    expect(organisation).toBeTruthy()

    // Signing in shows that the account exists on the server and that the password survived the
    // encoded transfer.
    await signInToHome(page, phone, 'my-new-pass')
  })

  test('a refused registration returns to the form with every entry kept', async ({ page }) => {
    await page.goto('/#/pages/public/register')
    const form = topScreen(page)
    // the demo trainee's number is taken
    await form.getByPlaceholder('请填写手机号').fill(setting('DEMO_USER_PHONE'))
    // No code is requested in this test. The value is there to be found again when the form
    // returns.
    await form.getByPlaceholder('请填写验证码').fill('000000')
    // Even with a password shorter than the six characters the form asks for, the camera step
    // opens, so the refusal is met only after the photo.
    await fillRegistration(page, {
      password: 'p',
      realName: '王五',
      sex: '男',
      deptName: '单位',
      scode: identityNumber(),
      dept: '职务',
    })
    await form.getByRole('button', { name: '确认并进行人脸识别' }).click()
    await expectTopRoute(page, '/pages/idphoto')
    await takePhoto(page)
    const alert = page.locator('.van-dialog:visible')
    await expect(alert).toBeVisible()
    // The reason for the refusal is left open; what matters is that a message appears and that it
    // does not report success.
    await expect(alert).not.toContainText('注册成功')
    await alert.getByRole('button', { name: '好的' }).click()
    await expectTopRoute(page, '/pages/public/register')
    // These three fields stand for the rest: one typed code, one name and one picked value, each
    // of which had to outlive the visit to the camera screen.
    await expect(form.getByPlaceholder('请填写验证码')).toHaveValue('000000')
    await expect(form.getByPlaceholder('请填写姓名')).toHaveValue('王五')
    await expect(form.getByPlaceholder('请选择性别')).toHaveValue('男')
  })
})
