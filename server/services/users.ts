/*
 * Creates user accounts, each with a random six-character invite code that a lookup found unused
 * just before the insert. Optional fields the caller left out are stored as null.
 */
import { randomInt } from 'node:crypto'
import { dateTimeText, type Clock } from '../clock'
import type { Repositories } from '../repositories'

/**
 * 32 characters, without I, O, 0 and 1, which are easily misread for one another.
 */
const INVITE_CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

export function randomCode(length: number): string {
  let code = ''
  for (let i = 0; i < length; i += 1) code += INVITE_CODE_ALPHABET[randomInt(INVITE_CODE_ALPHABET.length)]
  return code
}

export interface NewUser {
  phone?: string
  wechatOpenid?: string
  appleSub?: string
  name: string
  img: string
  inviterId?: number
}

/** Registration: a new account gets an invite code nobody else holds. */
export function createUsers({ users }: Repositories, clock: Clock) {
  async function freshInviteCode(): Promise<string> {
    // Six characters give 32^6, about 1.07 billion codes, so a second draw is rare while few are
    // taken.
    for (;;) {
      const code = randomCode(6)
      if ((await users.idByInviteCode(code)) === undefined) return code
    }
  }

  return {
    async register(user: NewUser): Promise<number> {
      return users.insert({
        phone: user.phone ?? null,
        wechatOpenid: user.wechatOpenid ?? null,
        appleSub: user.appleSub ?? null,
        name: user.name,
        img: user.img,
        inviteCode: await freshInviteCode(),
        inviterId: user.inviterId ?? null,
        createdAt: dateTimeText(clock()),
      })
    },
  }
}

export type Users = ReturnType<typeof createUsers>
