// File names of the demo pictures drawn for seeded records. The artwork script draws each file from the same
// record (scripts/artwork), so a picture always shows the brand, group or person whose record points at it.

import { DEFAULT_AVATAR } from '../../storage/avatars'

export const brandPicture = (index: number): string => `brand-${index + 1}.png`
export const groupPicture = (index: number): string => `qun-${index + 1}.png`
export const groupQrPicture = (index: number): string => `qun-qr-${index + 1}.png`

/** Backgrounds of the invitation poster, carrying the app's name and slogan. */
export const PROMO_BACKGROUNDS = ['promo-1.png', 'promo-2.png', 'promo-3.png'] as const

/** Surnames with an avatar of their own, in the order of their files `avatar-1.png`, `avatar-2.png`, … */
export const SURNAME_AVATARS = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄'] as const

/** A seeded person's picture: the avatar of his surname, else the neutral figure. */
export function avatarOf(name: string): string {
  const index = SURNAME_AVATARS.findIndex((surname) => name.startsWith(surname))
  return index < 0 ? DEFAULT_AVATAR : `avatar-${index + 1}.png`
}
