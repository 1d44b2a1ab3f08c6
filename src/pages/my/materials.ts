/**
 * The certification documents of one material set: the stored record loaded into the
 * form, one image slot per document, the checks in screen order and the submission.
 * `/pages/my/card` is set 1, `/pages/my/carrrr` set 2.
 */
import { reactive } from 'vue'
import * as phtos from '@/api/phtos'
import type { MaterialSet, MaterialsDetail, MaterialsForm } from '@/api/phtos'
import { isAccepted } from '@/api/envelope'
import type { Id } from '@/api/fields'
import { Download_URL } from '@/ground/settings'
import { DOCUMENT_PICK } from '@/components/image-upload'
import { useLoad } from '@/components/load'
import { passesChecks } from '@/utils/form-checks'
import { replyText } from '@/utils/reply-text'
import type { PageContext } from '@/platform/page'

export type { MaterialSet }

export type DocumentField =
  'cardz' | 'cardf' | 'avatar' | 'company' | 'czbyz' | 'tzzyzjb' | 'personjk' | 'wzzm'

export interface MaterialDocument {
  field: DocumentField
  label: string
  /** The toast when the document is missing at the submission. */
  missing: string
}

const documents: Record<DocumentField, MaterialDocument> = {
  cardz: { field: 'cardz', label: '身份证正面照片', missing: '请上传身份证正面照片' },
  cardf: { field: 'cardf', label: '身份证反面照片', missing: '请上传身份证反面照片' },
  avatar: { field: 'avatar', label: '本人蓝底照片2寸', missing: '请上传本人蓝底2寸照片' },
  company: { field: 'company', label: '营业执照', missing: '请上传营业执照照片' },
  czbyz: { field: 'czbyz', label: '初中以上毕业证', missing: '请上传初中以上毕业证照片' },
  tzzyzjb: { field: 'tzzyzjb', label: '登记表照片', missing: '请上传登记表照片' },
  personjk: { field: 'personjk', label: '个人健康承诺照片', missing: '请上传个人健康承诺照片' },
  wzzm: { field: 'wzzm', label: '无违章证明照片', missing: '请上传无违章证明照片' },
}

/** Each set's documents in the order the screen shows and checks them. */
export const SET_DOCUMENTS: Record<MaterialSet, readonly MaterialDocument[]> = {
  1: (['cardz', 'cardf', 'avatar', 'company', 'tzzyzjb', 'personjk'] as const).map(
    (field) => documents[field],
  ),
  2: (['cardz', 'cardf', 'avatar', 'czbyz', 'tzzyzjb', 'personjk', 'wzzm'] as const).map(
    (field) => documents[field],
  ),
}

/** The archive of the papers a set needs, on the download server. */
export const DOWNLOAD_PATHS: Record<MaterialSet, string> = {
  1: '/qrlt/安全及职业健康需要资料.zip',
  2: '/qrlt/特种作业需要资料.zip',
}

export const SUBMITTING_TEXT = '提交中'
/** For a refusal of the submission that says nothing. */
export const SUBMIT_FAILED_TEXT = '提交失败，请重试'

type FormState = { id: Id; type: MaterialSet } & Record<DocumentField, string>

/** A stored address as the slot shows it: anything but a text is an empty slot. */
const imageAddress = (value: unknown): string => (typeof value === 'string' ? value : '')

export function useMaterials(
  page: Pick<PageContext, 'nav' | 'ui' | 'device' | 'onLoad' | 'whileAlive'>,
  set: MaterialSet,
) {
  const { nav, ui, device } = page
  const setDocuments = SET_DOCUMENTS[set]
  const form = reactive<FormState>({
    id: '',
    type: set,
    cardz: '',
    cardf: '',
    avatar: '',
    company: '',
    czbyz: '',
    tzzyzjb: '',
    personjk: '',
    wzzm: '',
  })
  let sending = false

  /** The stored record of the set, if there is one, into the form and the slots. */
  function fill(detail: MaterialsDetail): void {
    if (!phtos.hasMaterials(detail)) return
    form.id = detail.id ?? ''
    // The set stays the screen's: it decides which documents are shown and sent.
    for (const { field } of setDocuments) form[field] = imageAddress(detail[field])
  }
  // A failed load leaves the slots empty: the form stays, with a retry above it.
  const detail = useLoad(page, () => phtos.getDetail({ type: set }), {
    read: fill,
    isEmpty: () => false,
  })

  function submission(): MaterialsForm {
    const { id, cardz, cardf, avatar, tzzyzjb, personjk } = form
    const common = { id, cardz, cardf, avatar, tzzyzjb, personjk }
    return set === 1
      ? { ...common, type: 1, company: form.company }
      : { ...common, type: 2, czbyz: form.czbyz, wzzm: form.wzzm }
  }

  /** "提交": the first missing document is told; otherwise the whole set is sent. */
  async function xiugaiTj(): Promise<void> {
    if (sending) return
    const complete = passesChecks(
      ui,
      setDocuments.map(({ field, missing }) => [form[field] === '', missing] as const),
    )
    if (!complete) return
    sending = true
    ui.showLoading({ text: SUBMITTING_TEXT })
    let outcome: Awaited<ReturnType<typeof phtos.create>>
    try {
      outcome = await phtos.create(submission())
    } finally {
      ui.hideLoading()
      sending = false
    }
    // No reply, or code 500: the transport has told the trainee; the images stay.
    if (!outcome.ok) return
    const text = replyText(outcome.body)
    const accepted = isAccepted(outcome.body)
    if (text !== '' || !accepted) ui.toast(text || SUBMIT_FAILED_TEXT, { icon: 'none' })
    if (accepted) nav.back(1)
  }

  /** The red line: the archive of the papers this set needs, in the system browser. */
  function handDown(): void {
    device.openInBrowser(Download_URL + DOWNLOAD_PATHS[set])
  }

  return {
    form,
    documents: setDocuments,
    load: detail.state,
    pick: DOCUMENT_PICK,
    upload: phtos.upload,
    getDetail: detail.reload,
    xiugaiTj,
    handDown,
  }
}
