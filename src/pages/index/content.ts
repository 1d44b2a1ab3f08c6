/** The organisation's own content shown on the home screen. */
export const organisation = {
  shortName: 'Velmora',
  introduction:
    'Velmora 安全培训中心是经主管部门备案的职业安全培训机构，面向企业员工与个人学员，提供安全教育、职业健康与特种作业的初训及复审培训，线上学习、模拟考试与正式考试一站完成。',
  contactPhones: ['0571-88886666', '13900001111'],
  supervisionPhone: '0571-12345678',
  address: '浙江省杭州市西湖区学院路 88 号安全培训大楼 3 楼',
} as const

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
    description: '安全教育说明文字等等',
    picture: 'static/kind1.png',
  },
  {
    kind: 2,
    title: '职业健康培训',
    description: '职业健康说明文字等等',
    picture: 'static/kind2.png',
  },
  {
    kind: 3,
    title: '特种作业培训',
    description: '特种作业说明文字等等',
    picture: 'static/kind3.png',
  },
]

export { default as logo } from '@/app/icons/logo.png'
export const banners = ['static/b1.png', 'static/b2.png', 'static/b3.png'] as const
