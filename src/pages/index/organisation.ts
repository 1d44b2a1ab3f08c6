import { organization } from '../../../server/seed/common.json'

/**
 * The organisation's own content, compiled in: the same record that the demo server seeds, so
 * that the home tab, "关于我们" and the organisation's about lines give one address and one set of
 * telephone numbers.
 */
export const organisation = {
  shortName: organization.shortName,
  introduction: organization.introduction,
  contactPhones: organization.contactPhones,
  supervisionPhone: organization.supervisionPhone,
  address: organization.address,
  rights: organization.rights,
} as const
