import { reactive, ref } from 'vue'
import * as common from '@/api/common'
import type { DictEntry, DictName } from '@/api/common'
import type { RegistrationForm } from '@/api/auth'
import { HandOver, putHandOver } from '@/ground/hand-over'
import { registrationForm } from '@/components/registration'
import { useSmsCode } from '@/components/sms-code'
import { passesChecks } from '@/utils/form-checks'
import { isIdentityNumber } from '@/utils/id-number'
import type { PageContext } from '@/platform/page'

export type { DictEntry, DictName, RegistrationForm }

export const SEX_CHOICES = [
  { name: '男', value: 1 },
  { name: '女', value: 2 },
] as const

export const IDPHOTO_ROUTE = '/pages/idphoto'

/**
 * The server's rule for a new password, told under the field: the phone checks only that the
 * field is filled, and a refused password would otherwise first be heard of after the camera.
 */
export const PASSWORD_RULE = '密码至少6位，不能过于简单'

export function useRegister(page: Pick<PageContext, 'nav' | 'ui' | 'onLoad' | 'onUnload'>) {
  const { nav, ui } = page
  const form = reactive<RegistrationForm>({
    phone: '',
    code: '',
    sex: '',
    password: '',
    realName: '',
    deptName: '',
    scode: '',
    dept: '',
    face: '',
    township: '',
    education: '',
  })
  // never part of the form: it is not sent
  const confirmation = ref('')
  const shown = reactive({ sex: '', education: '', township: '' })
  const dictionaries = reactive<Record<DictName, DictEntry[]>>({ education: [], township: [] })
  const openPicker = ref<DictName | null>(null)
  const sms = useSmsCode({ ui }, () => form.phone)
  page.onLoad(() => void loadDictionaries())
  page.onUnload(sms.stop)

  async function loadDictionary(name: DictName): Promise<void> {
    // A reply that is no list leaves the picker empty.
    const outcome = await common.dictionary({ code: name })
    if (outcome.ok) dictionaries[name] = outcome.body
  }

  /** On load: both dictionaries at once, no indicator; each fills its picker when it arrives. */
  function loadDictionaries(): Promise<void> {
    return Promise.all([loadDictionary('education'), loadDictionary('township')]).then(() => {})
  }

  async function chooseSex(): Promise<void> {
    const index = await ui.actionSheet(
      SEX_CHOICES.map((c) => c.name),
      { cancel: false },
    )
    const choice = SEX_CHOICES[index]
    if (!choice) return
    shown.sex = choice.name
    form.sex = choice.value
  }

  function showPicker(name: DictName): void {
    openPicker.value = name
  }

  function closePicker(): void {
    openPicker.value = null
  }

  /** The trainee confirmed `entry` in the picker of `name`; an empty picker confirms nothing. */
  function pick(name: DictName, entry: DictEntry | undefined): void {
    closePicker()
    if (!entry) return
    shown[name] = String(entry.dictValue)
    form[name] = entry.dictKey
  }

  function formSubmit(): void {
    const ok = passesChecks(ui, [
      [form.phone === '', '请输入手机号'],
      [form.code === '', '请输入验证码'],
      [form.password === '', '请输入密码'],
      [confirmation.value === '', '请再次输入密码'],
      [confirmation.value !== form.password, '两次密码输入不一致，请重新输入密码'],
      [form.realName === '', '请输入姓名'],
      [form.sex === '', '请选择性别'],
      [form.education === '', '请选择学历'],
      [form.township === '', '请选择乡镇'],
      [form.deptName === '', '请输入单位名称'],
      [form.scode === '', '请输入身份证号'],
      [!isIdentityNumber(form.scode), '请正确输入身份证号'],
      [form.dept === '', '请输入职位'],
    ])
    if (!ok) return
    putHandOver(HandOver.regInfo, registrationForm(form, ''))
    nav.push(IDPHOTO_ROUTE)
  }

  return {
    form,
    confirmation,
    shown,
    dictionaries,
    openPicker,
    sms,
    loadDictionaries,
    chooseSex,
    showPicker,
    closePicker,
    pick,
    formSubmit,
  }
}
