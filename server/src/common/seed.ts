import { Type, type Static } from '@sinclair/typebox'
import { chmodSync, copyFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { Db } from '../db'
import { makePrivateDir, privateFileMode, readSeed, seedFolder } from '../db'
import type { SeedContext } from '../areas'
import { hasOrganization, insertDictItem, insertOrganization } from './data'

const CommonSeed = Type.Object({
  organization: Type.Object({
    name: Type.String(),
    /** `file` in the seed folder, copied to `path` under the uploads folder. */
    logo: Type.Object({
      file: Type.String(),
      path: Type.String(),
      width: Type.Integer(),
      height: Type.Integer(),
    }),
    about: Type.Array(Type.String()),
  }),
  /** Each dictionary's items in the order in which they are listed. */
  dictionaries: Type.Record(
    Type.String(),
    Type.Array(Type.Object({ key: Type.String(), value: Type.String() })),
  ),
})

// The organisation's own content and contact details. The client's home and about screens import
// the same file when it is built, so that every screen gives one address and one set of numbers.
const OrganisationSeed = Type.Object({
  shortName: Type.String(),
  introduction: Type.String(),
  contactPhones: Type.Array(Type.String(), { minItems: 1 }),
  supervisionPhone: Type.String(),
  address: Type.String(),
})

/** The lines of the organisation's about screen: its own, then how to reach it. */
const aboutLines = (about: readonly string[], contact: Static<typeof OrganisationSeed>) => [
  ...about,
  `联系电话：${contact.contactPhones.join('、')}`,
  `监督电话：${contact.supervisionPhone}`,
  `地址：${contact.address}`,
]

/** The organisation and the dictionaries, into a database that has no organisation yet. */
export function seedCommon(db: Db, { paths }: SeedContext): void {
  if (hasOrganization(db)) return
  const { organization, dictionaries } = readSeed('common.json', CommonSeed)
  const contact = readSeed('organisation.json', OrganisationSeed)
  const logo = join(paths.uploads, organization.logo.path)
  makePrivateDir(dirname(logo))
  copyFileSync(join(seedFolder, organization.logo.file), logo)
  chmodSync(logo, privateFileMode)

  db.transaction(() => {
    insertOrganization(db, {
      name: organization.name,
      logoPath: organization.logo.path,
      logoWidth: organization.logo.width,
      logoHeight: organization.logo.height,
      about: aboutLines(organization.about, contact),
    })
    for (const [code, items] of Object.entries(dictionaries)) {
      items.forEach((item, i) => insertDictItem(db, { code, ...item, sort: i + 1 }))
    }
  })()
}
