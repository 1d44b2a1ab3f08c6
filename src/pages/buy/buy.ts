import { computed, ref, shallowRef } from 'vue'
import * as ctype from '@/api/ctype'
import type { PurchasableCategory, SubCategory } from '@/api/ctype'
import * as payApi from '@/api/pay'
import * as userApi from '@/api/user'
import { accepted, useLoad } from '@/components/load'
import { storeUserInfo } from '@/components/user-info'
import { passesChecks } from '@/utils/form-checks'
import type { PageContext } from '@/platform/page'
import type { PaymentProvider } from '@/platform/types'
import { readQuery } from '@/ground/screens'

export type StudyMode = 1 | 2
export type PayType = 1 | 2

export const STUDY_MODES: readonly { text: string; value: StudyMode }[] = [
  { text: '初学', value: 1 },
  { text: '复审', value: 2 },
]

export const PAY_TYPES: readonly { text: string; value: PayType; provider: PaymentProvider }[] = [
  { text: '微信支付', value: 1, provider: 'wxpay' },
  { text: '支付宝支付', value: 2, provider: 'alipay' },
]

export type PickerName = 'category' | 'studyMode' | 'payType'

/** A category of either level: both carry `label`, `value`, `cost` and `fcost`. */
export type Category = PurchasableCategory | SubCategory

export interface PickerOption {
  text: string
  /** The entry's position in its list. */
  value: number
  children?: PickerOption[]
}

/** The header picture of a training kind. */
export function kindPicture(kind: number): string {
  if (kind === 1) return 'static/menu1.png'
  if (kind === 2) return 'static/menu2.png'
  return 'static/menu3.png'
}

/** Where the trainee goes after paying: the certification materials of the kind's set. */
export function materialsRoute(kind: number): '/pages/my/card' | '/pages/my/carrrr' {
  return kind === 1 || kind === 2 ? '/pages/my/card' : '/pages/my/carrrr'
}

/** Cascading columns as soon as any top entry carries a list of sub-entries, even an empty one. */
export function isCascading(tree: readonly PurchasableCategory[]): boolean {
  return tree.some((entry) => Array.isArray(entry.children))
}

/** A price as shown: one that is not above 0, or none at all, shows as 0. */
export function shownPrice(price: unknown): number {
  const amount = Number(price)
  return amount > 0 ? amount : 0
}

/**
 * The category picker's options. Positions serve as values: two entries may share a
 * `value`, a position is always exact.
 */
export function categoryColumns(
  tree: readonly PurchasableCategory[],
  cascading: boolean,
): PickerOption[] {
  return tree.map((entry, i) => {
    const option: PickerOption = { text: entry.label ?? '', value: i }
    if (!cascading) return option
    // An entry without sub-entries gets an empty second column, so the columns keep their place.
    const children = Array.isArray(entry.children) ? entry.children : []
    option.children = children.map((sub, j) => ({ text: sub.label ?? '', value: j }))
    return option
  })
}

/** The buying screen `/pages/buy/buy?type={kind}`. */
export function useBuy(
  page: Pick<PageContext, 'nav' | 'ui' | 'storage' | 'payment' | 'onLoad' | 'whileAlive'>,
) {
  const { nav, ui, storage, payment } = page
  /** The training kind as the query gave it: it goes into the category path as it came. */
  const type = ref('')
  const kind = computed(() => Number(type.value))
  const headerPicture = computed(() => kindPicture(kind.value))

  const categories = useLoad(page, () => ctype.getByPid(type.value), { loadOn: 'manual' })
  const tree = computed<readonly PurchasableCategory[]>(() => categories.data.value ?? [])
  const treeState = categories.state
  const cascading = computed(() => isCascading(tree.value))
  const columns = computed(() => categoryColumns(tree.value, cascading.value))

  const selectOne = shallowRef<Category>()
  const categoryText = ref('')
  /** Positions of the chosen entry in the picker, to open it there again. */
  const categoryPath = ref<number[]>([])
  /** The chosen study mode's label, '' while none is chosen. */
  const studyMode = ref('')
  /** The price in the header. */
  const price = ref(0)
  const payLabel = ref('')
  const payType = ref<PayType>()
  const openPicker = ref<PickerName | null>(null)
  let sending = false

  page.onLoad((opened) => {
    const query = readQuery('/pages/buy/buy', opened)
    type.value = query.type ?? ''
    void categories.reload()
  })

  function showPicker(name: PickerName): void {
    openPicker.value = name
  }

  function closePicker(): void {
    openPicker.value = null
  }

  /** The category picker was confirmed at these positions (one per column; -1 for an empty one). */
  function chooseCategory(positions: readonly number[]): void {
    closePicker()
    const [first = -1, second = -1] = positions
    const top = tree.value[first]
    if (!top) return
    const sub = cascading.value ? top.children?.[second] : undefined
    selectOne.value = sub ?? top
    categoryText.value = sub ? `${top.label ?? ''}-${sub.label ?? ''}` : (top.label ?? '')
    categoryPath.value = sub ? [first, second] : [first]
    // The price and study mode belonged to the category before; the payment method stays.
    studyMode.value = ''
    price.value = 0
  }

  function chooseStudyMode(value: StudyMode): void {
    closePicker()
    const category = selectOne.value
    if (!category) {
      ui.toast('请选择职位类型', { icon: 'none' })
      return
    }
    const mode = STUDY_MODES.find((m) => m.value === value)
    if (!mode) return
    studyMode.value = mode.text
    price.value = shownPrice(mode.value === 1 ? category.cost : category.fcost)
  }

  function choosePayType(value: PayType): void {
    closePicker()
    const method = PAY_TYPES.find((m) => m.value === value)
    if (!method) return
    payLabel.value = method.text
    payType.value = method.value
  }

  /** "支付": the order, the payment sheet, and after a payment the trainee's materials. */
  async function pay(): Promise<void> {
    if (sending) return
    const category = selectOne.value
    const method = PAY_TYPES.find((m) => m.value === payType.value)
    const ok = passesChecks(ui, [
      [!category, '请选择职位类型'],
      [studyMode.value === '', '请选择类型'],
      [!method, '请选择支付类型'],
    ])
    if (!ok || !category || !method) return
    sending = true
    try {
      await placeOrder(category, method.value, method.provider)
    } finally {
      sending = false
    }
  }

  async function placeOrder(
    category: Category,
    chosenPayType: PayType,
    provider: PaymentProvider,
  ): Promise<void> {
    ui.showLoading({ text: '加载中' })
    let outcome: Awaited<ReturnType<typeof payApi.payOrder>>
    try {
      outcome = await payApi.payOrder({
        categoryId: category.value,
        type: studyMode.value === '初学' ? 1 : 2,
        payType: chosenPayType,
      })
    } finally {
      ui.hideLoading()
    }
    const order = accepted(ui, outcome)
    if (!order) return
    // Failed or cancelled: the trainee stays with every choice as it was.
    const result = await payment.requestPayment(provider, order.response)
    if (result !== 'success') return
    // Told at once: the documents screen that follows does not say the payment went through.
    ui.toast('支付成功', { icon: 'success' })
    await afterPayment()
  }

  async function afterPayment(): Promise<void> {
    const outcome = await userApi.getCurrentUser()
    const reply = accepted(ui, outcome)
    if (!reply) return
    storeUserInfo(storage, reply.response)
    nav.replace(materialsRoute(kind.value))
  }

  return {
    type,
    headerPicture,
    tree,
    treeState,
    cascading,
    columns,
    selectOne,
    categoryText,
    categoryPath,
    studyMode,
    price,
    payLabel,
    payType,
    openPicker,
    showPicker,
    closePicker,
    reloadCategories: categories.reload,
    chooseCategory,
    chooseStudyMode,
    choosePayType,
    pay,
  }
}
