// The words of buying: training kinds, study modes and prices.

/** 1 安全教育培训, 2 职业健康培训, 3 特种作业培训. */
export type TrainingKind = 1 | 2 | 3
/** 1 初学 (first training), 2 复审 (refresher). */
export type StudyMode = 1 | 2

export const kindNames: Readonly<Record<TrainingKind, string>> = {
  1: '安全教育培训',
  2: '职业健康培训',
  3: '特种作业培训',
}

export const studyModeNames: Readonly<Record<StudyMode, string>> = { 1: '初学', 2: '复审' }

export const isTrainingKind = (value: number): value is TrainingKind =>
  value === 1 || value === 2 || value === 3

export const isStudyMode = (value: number): value is StudyMode => value === 1 || value === 2

/**
 * The study mode of a value that the client took from storage: 1 or 2, as a number or as text;
 * anything else (nothing stored: empty text) is no study mode.
 */
export function studyModeOf(value: unknown): StudyMode | undefined {
  const number = typeof value === 'string' && /^\d$/.test(value) ? Number(value) : value
  return typeof number === 'number' && isStudyMode(number) ? number : undefined
}

/** Special operations need certification material set 2, the other kinds set 1. */
export const materialSetOf = (kind: TrainingKind): 1 | 2 => (kind === 3 ? 2 : 1)

/** Prices are kept in fen so that sums are exact; the client is answered in yuan. */
export const yuan = (fen: number): number => fen / 100
export const fenOf = (yuan: number): number => Math.round(yuan * 100)
