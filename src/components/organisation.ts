import organisationRecord from '../../server/seed/organisation.json'

/**
 * The organisation's own content, compiled in: the file from which the demo server seeds the
 * organisation's about lines, so that the home tab, "关于我们" and "关于" give one address and one
 * set of telephone numbers.
 */
export const organisation = organisationRecord
