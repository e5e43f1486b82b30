/*
 * Runs name and phone pairs through the form's checks and compares the message of the first failed
 * check; undefined means that none failed.
 */
import { describe, expect, it } from 'vitest'
import { visitorFormProblem } from './visitorForm'

describe('visitor form checks', () => {
  // With both fields empty only the name is reported, since its checks come first.
  it.each([
    ['访客', '13512345678', undefined],
    [' 访客 ', ' 13512345678 ', undefined],
    ['   ', '13512345678', '请输入您的姓名'],
    ['字'.repeat(20), '13512345678', undefined],
    ['字'.repeat(21), '13512345678', '姓名不能超过20个字'],
    ['', '', '请输入您的姓名'],
    ['访客', ' ', '请输入您的手机号'],
    ['访客', '1351234567', '请输入正确的手机号'],
    ['访客', '23512345678', '请输入正确的手机号'],
    ['访客', '135123456789', '请输入正确的手机号'],
    ['访客', '1351234567a', '请输入正确的手机号'],
  ])('name %j, phone %j → %s', (name, phone, message) => {
    expect(visitorFormProblem({ name, phone })?.message).toBe(message)
  })
})
