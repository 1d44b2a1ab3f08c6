// The documents of the two certification material sets, in the order in which the trainee is
// asked for them.

export type MaterialSet = 1 | 2

export const documentFields = [
  'cardz',
  'cardf',
  'avatar',
  'company',
  'czbyz',
  'tzzyzjb',
  'personjk',
  'wzzm',
] as const
export type DocumentField = (typeof documentFields)[number]

interface Document {
  field: DocumentField
  /** The document's name, as its slot is labelled. */
  label: string
  /** The refusal when it is missing. */
  missing: string
}

const documents: Record<DocumentField, Document> = {
  cardz: { field: 'cardz', label: '身份证正面照片', missing: '请上传身份证正面照片' },
  cardf: { field: 'cardf', label: '身份证反面照片', missing: '请上传身份证反面照片' },
  avatar: { field: 'avatar', label: '本人蓝底照片2寸', missing: '请上传本人蓝底2寸照片' },
  company: { field: 'company', label: '营业执照', missing: '请上传营业执照照片' },
  czbyz: { field: 'czbyz', label: '初中以上毕业证', missing: '请上传初中以上毕业证照片' },
  tzzyzjb: { field: 'tzzyzjb', label: '登记表照片', missing: '请上传登记表照片' },
  personjk: { field: 'personjk', label: '个人健康承诺照片', missing: '请上传个人健康承诺照片' },
  wzzm: { field: 'wzzm', label: '无违章证明照片', missing: '请上传无违章证明照片' },
}

/** Set 1: safety education and occupational health; set 2: special operations. */
export const documentsOf: Readonly<Record<MaterialSet, readonly Document[]>> = {
  1: (['cardz', 'cardf', 'avatar', 'company', 'tzzyzjb', 'personjk'] as const).map(
    (field) => documents[field],
  ),
  2: (['cardz', 'cardf', 'avatar', 'czbyz', 'tzzyzjb', 'personjk', 'wzzm'] as const).map(
    (field) => documents[field],
  ),
}

export const isMaterialSet = (value: number): value is MaterialSet => value === 1 || value === 2
