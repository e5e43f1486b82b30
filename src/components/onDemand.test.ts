/*
 * Drives one loader through a rejected and then a resolved promise to show that a failure clears
 * the remembered attempt while a success keeps it.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { onDemand } from './onDemand'

describe('a component fetched on demand', () => {
  it('is fetched once, and again after a failed fetch', async () => {
    const component = defineComponent({ name: 'Sheet', render: () => null })
    const outcomes = [Promise.reject(new Error('offline')), Promise.resolve({ default: component })]
    let fetches = 0
    const sheet = onDemand(() => outcomes[fetches++] as Promise<{ default: typeof component }>)
    expect(sheet.component.value).toBeNull()
    await expect(sheet.fetch()).rejects.toThrow('offline')
    expect(sheet.component.value).toBeNull()
    await sheet.fetch()
    // Answered by the promise already stored, so the counter stays at 2.
    await sheet.fetch()
    expect(sheet.component.value).toBe(component)
    expect(fetches).toBe(2)
  })
})
