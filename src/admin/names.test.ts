import { describe, expect, it } from 'vitest'
import { actionText } from './names'

describe('audit actions in words', () => {
  it.each([
    ['payout.paid', '提现 · 标记已打款'],
    ['poster-backgrounds.delete', '海报背景 · 删除'],
    ['article.withdraw', '文章 · 撤回'],
    // A new kind of change still shows, as the service wrote it.
    ['coupon.create', 'coupon.create'],
    ['settings', 'settings'],
  ])('writes %s as %s', (action, text) => expect(actionText(action)).toBe(text))
})
