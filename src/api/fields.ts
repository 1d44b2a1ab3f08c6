/** The member types that screens share with the API operations. */
export type { Id } from '@contract/fields'
