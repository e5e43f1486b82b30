/*
 * Checks both directions between a stored record and its form, using the real brand and poster
 * background kinds. `formValuesOf` turns fen into yuan text, and `recordFromForm` returns either
 * the record to send or a message. The cases therefore compare with an object or with a string.
 */
import { describe, expect, it } from 'vitest'
import { BRANDS, POSTER_BACKGROUNDS, type FieldView } from './content-kinds'
import { formValuesOf, recordFromForm, type Choices } from './recordForm'

/**
 * Enough for brands; a reference field would be refused against an empty list.
 */
const noChoices = (): Choices => []
/**
 * Values as typed: the price is yuan text, and `message` is left empty because it is optional.
 */
const brand = {
  name: '沐家装饰',
  logo: '/uploads/logo.png',
  price: '9800',
  message: '',
  content: '<p>详情</p>',
  sort: 1,
}

describe('a content record and its form', () => {
  it('shows a stored amount in yuan and sends the typed one in fen', () => {
    expect(formValuesOf(BRANDS, { id: 3, ...brand, price: 980050 })).toMatchObject({ price: '9800.50' })
    // With no record the kind's blank is used, and an amount not above zero shows as empty.
    expect(formValuesOf(BRANDS)).toMatchObject({ price: '', name: '' })
    expect(recordFromForm(BRANDS, { ...brand, price: '12.5' }, noChoices)).toMatchObject({ price: 1250 })
  })

  it.each([
    ['a required name left blank', { name: '  ' }, '请填写品牌名称'],
    ['no picture', { logo: '' }, '请上传品牌LOGO'],
    ['an amount with three decimals', { price: '1.005' }, '请输入正确的加盟费，最多两位小数'],
    ['a zero amount', { price: '0' }, '请输入正确的加盟费，最多两位小数'],
    ['an amount that is no number', { price: '九千' }, '请输入正确的加盟费，最多两位小数'],
  ])('says why it cannot send %s', (_case, change, reason) => {
    expect(recordFromForm(BRANDS, { ...brand, ...change }, noChoices)).toBe(reason)
  })

  it('lets an optional text stay empty and trims what was typed', () => {
    expect(recordFromForm(BRANDS, { ...brand, name: ' 沐家 ' }, noChoices)).toEqual({
      ...brand,
      name: '沐家',
      price: 980000,
    })
  })

  it('sends a reference to another record only when it is one of the records offered', () => {
    const categories = (field: FieldView): Choices => (field.key === 'categoryId' ? [[4, '节日']] : [])
    const background = { categoryId: 9, url: '/uploads/bg.png', design: 2, sort: 0 }
    // Category 9 is not offered, only 4 is.
    expect(recordFromForm(POSTER_BACKGROUNDS, background, categories)).toBe('请选择分类')
    expect(recordFromForm(POSTER_BACKGROUNDS, { ...background, categoryId: 4 }, categories)).toEqual({
      ...background,
      categoryId: 4,
    })
  })
})
