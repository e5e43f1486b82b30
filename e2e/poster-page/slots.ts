import { INITIAL_SLOTS } from '../../src/pages/posters/initialSlots'
import type { DesignName } from './api'

const designs = Object.keys(INITIAL_SLOTS) as DesignName[]

// The editors' initial texts, with a caption of our own so that slot 1 draws something too; slot 0, the
// background, is left for the test to fill.
export const SLOTS = Object.fromEntries(
  designs.map((name) => [name, ['', '说明', ...INITIAL_SLOTS[name].slice(2)]]),
) as Record<DesignName, string[]>

/** The background each design's editor starts with. */
export const BACKGROUNDS = Object.fromEntries(
  designs.map((name) => [name, INITIAL_SLOTS[name][0]]),
) as Record<DesignName, string>
