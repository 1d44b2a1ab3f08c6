import { expect, test, type Page } from '@playwright/test'
import { expectTopRoute, freshPhone, identityNumber, setting, signIn, topScreen } from './support'

async function pick(page: Page, field: string) {
  await topScreen(page).getByPlaceholder(field).click()
  const picker = page.locator('.van-picker:visible')
  await expect(picker.locator('.van-picker-column__item').first()).toBeVisible()
  await picker.getByRole('button', { name: '确认' }).click()
}

test.describe('registration', () => {
  test('a new trainee registers with an SMS code and a camera photo, then signs in', async ({
    page,
  }) => {
    const phone = freshPhone()
    const registerBodies: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/api/user/register')) registerBodies.push(r.postData() ?? '')
    })
    await page.goto('/#/pages/public/login')
    await topScreen(page).getByText('注册', { exact: true }).click()
    await expectTopRoute(page, '/pages/public/register')
    const form = topScreen(page)
    await form.getByPlaceholder('请填写手机号').fill(phone)
    await form.getByRole('button', { name: '获取验证码' }).click()
    await expect(form.getByRole('button', { name: /s后重新获取/ })).toBeVisible()
    await form.getByPlaceholder('请填写验证码').fill(setting('DEMO_SMS_CODE'))
    await form.getByPlaceholder('请填写密码').nth(0).fill('my-new-pass')
    await form.getByPlaceholder('请填写密码').nth(1).fill('my-new-pass')
    await form.getByPlaceholder('请填写姓名').fill('李四')
    await form.getByPlaceholder('请选择性别').click()
    await page.locator('.van-action-sheet__item', { hasText: '女' }).click()
    await expect(form.getByPlaceholder('请选择性别')).toHaveValue('女')
    await pick(page, '请选择学历')
    await pick(page, '请选择乡镇')
    await form.getByPlaceholder('请填写单位').fill('测试化工厂')
    await form.getByPlaceholder('请填写身份证号').fill(identityNumber('44030419850612341'))
    await form.getByPlaceholder('请填写职务').fill('班组长')
    await form.getByRole('button', { name: '确认并进行人脸识别' }).click()

    await expectTopRoute(page, '/pages/idphoto')
    // a shutter pressed before the camera runs takes no photo
    await expect(page.locator('.full-camera')).toHaveAttribute('data-camera', 'running')
    await page.getByRole('button', { name: '拍照' }).click()
    const alert = page.locator('.van-dialog:visible')
    await expect(alert).toContainText('注册成功')
    await alert.getByRole('button', { name: '好的' }).click()
    await expectTopRoute(page, '/pages/public/login')
    expect(registerBodies).toHaveLength(1)
    expect(registerBodies[0]).toMatch(/^[A-Za-z0-9+/]+=*$/)
    const organisation = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('kvt-user-mobile-config') ?? 'null'),
    )
    expect(organisation).toBeTruthy()

    await signIn(page, phone, 'my-new-pass')
    await expectTopRoute(page, '/pages/index/index')
  })

  test('a refused registration returns to the form with every entry kept', async ({ page }) => {
    await page.goto('/#/pages/public/register')
    const form = topScreen(page)
    // the demo trainee's number is taken
    await form.getByPlaceholder('请填写手机号').fill(setting('DEMO_USER_PHONE'))
    await form.getByPlaceholder('请填写验证码').fill('000000')
    await form.getByPlaceholder('请填写密码').nth(0).fill('p')
    await form.getByPlaceholder('请填写密码').nth(1).fill('p')
    await form.getByPlaceholder('请填写姓名').fill('王五')
    await form.getByPlaceholder('请选择性别').click()
    await page.locator('.van-action-sheet__item', { hasText: '男' }).click()
    await pick(page, '请选择学历')
    await pick(page, '请选择乡镇')
    await form.getByPlaceholder('请填写单位').fill('单位')
    await form.getByPlaceholder('请填写身份证号').fill(identityNumber())
    await form.getByPlaceholder('请填写职务').fill('职务')
    await form.getByRole('button', { name: '确认并进行人脸识别' }).click()
    await expectTopRoute(page, '/pages/idphoto')
    await expect(page.locator('.full-camera')).toHaveAttribute('data-camera', 'running')
    await page.getByRole('button', { name: '拍照' }).click()
    const alert = page.locator('.van-dialog:visible')
    await expect(alert).toBeVisible()
    await expect(alert).not.toContainText('注册成功')
    await alert.getByRole('button', { name: '好的' }).click()
    await expectTopRoute(page, '/pages/public/register')
    await expect(form.getByPlaceholder('请填写验证码')).toHaveValue('000000')
    await expect(form.getByPlaceholder('请填写姓名')).toHaveValue('王五')
    await expect(form.getByPlaceholder('请选择性别')).toHaveValue('男')
  })
})
