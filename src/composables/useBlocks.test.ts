/*
 * Checks which blocks survive a change of the list, telling identity (`toBe`) from equal content
 * (`toEqual`). Blocks are compared with those of the previous evaluation, so each test reads
 * `blocks.value` before changing the list.
 */
import { describe, expect, it } from 'vitest'
import { shallowRef } from 'vue'
import { useBlocks } from './useBlocks'

const items = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => ({ id: from + i }))

describe('useBlocks', () => {
  it('keeps full blocks when a page is appended and makes only the changed one anew', () => {
    const list = shallowRef(items(0, 25))
    const blocks = useBlocks(() => list.value, 10)
    const before = blocks.value
    expect(before.map((b) => b.length)).toEqual([10, 10, 5])
    list.value = list.value.concat(items(25, 35))
    const after = blocks.value
    expect(after.map((b) => b.length)).toEqual([10, 10, 10, 5])
    expect(after[0]).toBe(before[0])
    expect(after[1]).toBe(before[1])
    // The third block grew from 5 items to 10, so its length no longer matches and it is sliced
    // anew.
    expect(after[2]).not.toBe(before[2])
  })

  it('gives new blocks for a list whose items were replaced, even at the same length', () => {
    const list = shallowRef(items(0, 10))
    const blocks = useBlocks(() => list.value, 10)
    const first = blocks.value[0]
    // Same ids but new objects: items are compared by reference, so the old block is not reused.
    list.value = items(0, 10)
    expect(blocks.value[0]).not.toBe(first)
    expect(blocks.value[0]).toEqual(first)
    list.value = []
    expect(blocks.value).toEqual([])
  })
})
