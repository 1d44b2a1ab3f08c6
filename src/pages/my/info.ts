import { reactive } from 'vue'
import * as user from '@/api/user'
import { isAccepted } from '@/api/envelope'
import { PERSONAL_CENTRE_ROUTE } from '@/ground/screens'
import { accepted } from '@/components/load'
import type { PageContext } from '@/platform/page'
import { passesChecks } from '@/utils/form-checks'

/**
 * "个人资料修改": the four values of registration, loaded and sent back whole. The identity
 * card images travel back as loaded; they are changed on the certification screens.
 */
export function useProfile(page: Pick<PageContext, 'nav' | 'ui' | 'onLoad'>) {
  const { nav, ui } = page
  // members in the order the server reads them
  const form = reactive<user.Profile>({
    realName: '',
    deptName: '',
    scode: '',
    dept: '',
    cardz: '',
    cardf: '',
  })
  let sending = false

  async function load(): Promise<void> {
    const outcome = await user.getCurrentUser()
    // Without a record the form stays empty, so that a submission stops at the name.
    if (!outcome.ok || !isAccepted(outcome.body)) return
    const record = outcome.body.response
    form.realName = record.realName ?? ''
    form.deptName = record.deptName ?? ''
    form.scode = record.scode ?? ''
    form.dept = record.dept ?? ''
    form.cardz = record.cardz ?? ''
    form.cardf = record.cardf ?? ''
  }

  page.onLoad(() => void load())

  async function formSubmit(): Promise<void> {
    if (sending) return
    const ok = passesChecks(ui, [
      [form.realName === '', '请输入姓名'],
      [form.deptName === '', '请输入单位名称'],
      [form.scode === '', '请输入身份证号'],
      [form.dept === '', '请输入职位'],
    ])
    if (!ok) return
    sending = true
    try {
      const outcome = await user.update({ ...form })
      if (!accepted(ui, outcome)) return
      await ui.modal({ title: '提示', content: '个人资料修改成功', showCancel: false })
      nav.relaunch(PERSONAL_CENTRE_ROUTE)
    } finally {
      sending = false
    }
  }

  return { form, formSubmit }
}
