export { organisation } from '@/components/organisation'

export interface TrainingTile {
  kind: 1 | 2 | 3
  title: string
  description: string
  picture: string
}

export const trainingTiles: readonly TrainingTile[] = [
  {
    kind: 1,
    title: '安全教育培训',
    description: '负责人、管理人员与全员安全培训',
    picture: 'static/kind1.png',
  },
  {
    kind: 2,
    title: '职业健康培训',
    description: '职业病危害防护与健康监护',
    picture: 'static/kind2.png',
  },
  {
    kind: 3,
    title: '特种作业培训',
    description: '电工、焊工等持证上岗与复审',
    picture: 'static/kind3.png',
  },
]

// A file of its own, not Base64 inside the start script: the picture loads beside the script.
export { default as logo } from '@/ground/icons/logo.png?no-inline'
/** The banner pictures, each with the words it shows, for a screen reader. */
export const banners = [
  { src: 'static/b1.png', alt: '安全培训 从这里开始' },
  { src: 'static/b2.png', alt: '职业健康 守护每一天' },
  { src: 'static/b3.png', alt: '特种作业 持证上岗' },
] as const
