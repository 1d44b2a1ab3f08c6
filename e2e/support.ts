import { readFileSync } from 'node:fs'
import { parseEnv } from 'node:util'
import { expect, type Page } from '@playwright/test'

/** The project's settings file, as the demo server reads it (the environment wins). */
const fileSettings = parseEnv(readFileSync('.env', 'utf8')) as Record<string, string>
export const setting = (name: string): string => process.env[name] ?? fileSettings[name] ?? ''

export const demoTrainee = {
  phone: setting('DEMO_USER_PHONE'),
  password: setting('DEMO_USER_PASSWORD'),
}

export const topScreen = (page: Page) => page.locator('section.page:visible')

export async function expectTopRoute(page: Page, route: string): Promise<void> {
  await expect(topScreen(page)).toHaveAttribute('data-route', route)
}

export async function toastText(page: Page) {
  return page.locator('.van-toast:visible .van-toast__text')
}

export async function signIn(
  page: Page,
  phone = demoTrainee.phone,
  password = demoTrainee.password,
) {
  await page.goto('/#/pages/public/login')
  const screen = topScreen(page)
  await screen.getByPlaceholder('请输入手机号').fill(phone)
  await screen.getByPlaceholder('请输入密码').fill(password)
  await screen.getByLabel('同意协议').click()
  await screen.getByRole('button', { name: '登录' }).click()
}
