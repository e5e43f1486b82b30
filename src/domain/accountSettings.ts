// The account settings' rules: the region as composed from the picker and the profile, the project and
// industry choices, and the profile fields the page can use.

import type { Id, PickItem, UserProfile } from './records'
import { recordsIn } from './shapes'

/** A region's three parts, each a name or its placeholder. */
export interface RegionParts {
  province: string
  city: string
  area: string
}

/** The settings' own region placeholders; they differ from the picker's. */
export const REGION_PLACEHOLDERS: Readonly<RegionParts> = {
  province: '请选择省',
  city: '选择城市',
  area: '请选择县区',
}

export const CHOICE_PLACEHOLDER = '--请选择--'

export interface Choice {
  id: Id | null
  title: string
}

export const PLACEHOLDER_CHOICE: Readonly<Choice> = { id: null, title: CHOICE_PLACEHOLDER }

export type EditableField = 'name' | 'userName' | 'age' | 'wxAccount' | 'aliAccount'

/** A part still on its placeholder falls back to the profile's part, then to the placeholder. */
export function regionParts(chosen: RegionParts, profileRegion: readonly string[]): [string, string, string] {
  const part = (key: keyof RegionParts, index: number): string =>
    chosen[key] === REGION_PLACEHOLDERS[key]
      ? (profileRegion[index] ?? REGION_PLACEHOLDERS[key])
      : chosen[key]
  return [part('province', 0), part('city', 1), part('area', 2)]
}

/**
 * Before the profile has arrived the user's region is unknown: unless the picker gave one, a save then
 * must not overwrite it with the placeholders.
 */
export function regionKnown(chosen: RegionParts, profileLoaded: boolean): boolean {
  return profileLoaded || chosen.province !== REGION_PLACEHOLDERS.province
}

/** A reply's list as choices, after the placeholder; items without a usable id and title are left out. */
export function choicesFrom(data: unknown): Choice[] {
  const items = recordsIn<PickItem>(data).filter(
    (item) => ['number', 'string'].includes(typeof item.id) && typeof item.title === 'string',
  )
  return [PLACEHOLDER_CHOICE, ...items.map((item) => ({ id: item.id, title: item.title }))]
}

/**
 * The id of the item whose title the profile holds. Without a match (a title the list no longer has, or a
 * list that never arrived) it is undefined: the field stays out of the save and the service keeps the
 * user's value, where null would erase it. Only choosing "--请选择--" sends null.
 */
export function matchingId(list: readonly Choice[], title: string | null | undefined): Id | undefined {
  return list.find((item) => item.id !== null && item.title === title)?.id ?? undefined
}

const TEXT = ['string'] as const
/** The profile fields the page reads, with the types it can use; a field of another type counts as absent. */
export const PROFILE_TYPES = {
  id: ['number', 'string'],
  userId: ['number', 'string'],
  img: TEXT,
  name: TEXT,
  userName: TEXT,
  age: ['number', 'string'],
  phone: TEXT,
  wxAccount: TEXT,
  aliAccount: TEXT,
  city: TEXT,
  project: TEXT,
  industry: TEXT,
  vipTime: TEXT,
  companyTime: TEXT,
  vipNumber: ['number'],
  inviteCode: TEXT,
} as const satisfies { [K in keyof UserProfile]-?: readonly string[] }
