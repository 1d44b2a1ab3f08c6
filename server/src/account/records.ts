/*
 * Maps a user row to the reply object, resolving dictionary names, the picture address and the
 * organization through the database and the given `url` function.
 */
import { dictValue, organizationRecord, type UploadUrl } from '../common/data'
import type { Db } from '../db'
import type { UserRow } from './data'

/** The user record of the sign-in and current-user replies (without the token). */
export function userRecord(db: Db, user: UserRow, url: UploadUrl) {
  // Fields are picked one by one because the row also holds `password_hash`; spreading it would
  // send the hash to the client. A code that `dictValue` can't resolve gives an empty name, while
  // a null picture stays null and skips `url`.
  return {
    id: user.id,
    userName: user.phone,
    phone: user.phone,
    realName: user.real_name,
    sex: user.sex,
    deptName: user.dept_name,
    scode: user.scode,
    dept: user.dept,
    education: user.education,
    educationName: dictValue(db, 'education', user.education) ?? '',
    township: user.township,
    townshipName: dictValue(db, 'township', user.township) ?? '',
    imagePath: user.image_path === null ? null : url(user.image_path),
    cardz: user.cardz,
    cardf: user.cardf,
    organization: organizationRecord(db, user.organization_id, url),
  }
}
