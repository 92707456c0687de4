import { ok, refuse } from '../envelope'
import type { User } from '../user'
import { letGoOfPicture, storedPictureOf } from '../uploads'
import type { ApiArea } from './types'

/**
 * The personal-information answers kept on the user record, as texts the
 * information page sends; `state` is 1 once they have been filled in.
 */
export const PROFILE_FIELDS = ['address', 'education_level', 'sex', 'marriage', 'is_son', 'is_house'] as const

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** The profile the app reads as `memberInfo`; never the password or the sign-in details. */
export function memberInfoOf(user: User) {
  const answers = Object.fromEntries(PROFILE_FIELDS.map((f) => [f, textOf(user[f])]))
  return {
    uid: user.uid,
    username: user.username,
    head_img: user.head_img,
    phone: user.phone,
    level: user.level,
    pink_bean: user.pink_bean,
    price: user.price,
    invite_code: user.invite_code,
    ...answers,
    state: user.state === 1 || user.state === '1' ? 1 : 0,
  }
}

/** The user's profile and the avatar change. */
export const memberInfoArea: ApiArea = (api) => {
  api.post('/Api/Member/index', { auth: true }, ({ user }) => ok(memberInfoOf(user)))

  // Only a picture this user uploaded becomes the avatar: an address from elsewhere could point anywhere.
  api.post('/Api/Member/edit_img', { auth: true }, ({ db, user, fields }) => {
    const picture = storedPictureOf(db, fields.head_img)
    if (!picture || picture.owner !== user.uid) return refuse('头像上传失败，请重新上传')
    const replaced = user.head_img
    user.head_img = String(fields.head_img)
    // The replaced avatar is shown nowhere any more; holding it would only fill the store.
    if (replaced !== user.head_img) letGoOfPicture(db, user, replaced)
    return ok('', '修改成功')
  })
}
