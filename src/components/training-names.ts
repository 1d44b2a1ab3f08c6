/** The names of a training's kind and study mode, as the purchases and the exam records show them. */

/** The training kind by `ctpid`; anything but 1 and 2 is special operations. */
export function kindName(ctpid: number | undefined): string {
  if (ctpid === 1) return '安全教育培训'
  if (ctpid === 2) return '职业健康培训'
  return '特种作业培训'
}

/** The study mode: 1 first training, anything else refresher. */
export const studyModeName = (iscs: number): string => (iscs === 1 ? '初学' : '复审')
