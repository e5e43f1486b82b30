// @vitest-environment jsdom
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { visitorFormProblem } from '../../src/domain/visitorForm'
import { renderVisitorPage } from './visitor-page'

// A path rather than a URL: the page's URL class stands in for Node's here.
const SCRIPT = fs.readFileSync(
  path.join(path.dirname(fileURLToPath(import.meta.url)), 'assets/visitor.js'),
  'utf8',
)

const sent = vi.fn(async () => ({ json: async () => ({ code: 200 }) }))

beforeAll(() => {
  const html = renderVisitorPage(
    {
      sharerId: 7,
      article: { title: '标题', createTime: '2025-06-01 10:00:00', reading: 3, content: '' },
      adStrips: [],
    },
    'A'.repeat(22),
  )
  document.documentElement.innerHTML = new DOMParser().parseFromString(
    html,
    'text/html',
  ).documentElement.innerHTML
  vi.stubGlobal('fetch', sent)
  new Function(SCRIPT)()
})

/** Fills the form, submits it and answers what the page says, and whether it sent anything. */
function submit(name: string, phone: string, consent: boolean) {
  const form = document.querySelector<HTMLFormElement>('form[data-lead-form]')
  if (!form) throw new Error('the page has no visitor form')
  const field = (key: string) => form.elements.namedItem(key) as HTMLInputElement
  field('name').value = name
  field('phone').value = phone
  field('consent').checked = consent
  sent.mockClear()
  form.dispatchEvent(new Event('submit', { cancelable: true }))
  return { said: form.querySelector('.form-result')?.textContent, sent: sent.mock.calls.length > 0 }
}

describe("the visitor page's own check of its form", () => {
  it.each([
    ['   ', '13512345678'],
    ['字'.repeat(21), '13512345678'],
    ['访客', ''],
    ['访客', '1351234'],
    ['访客', '23512345678'],
  ])('tells name %j, phone %j what the service would refuse it with, and sends nothing', (name, phone) => {
    const message = visitorFormProblem({ name, phone })?.message
    expect(message).toBeDefined()
    expect(submit(name, phone, true)).toEqual({ said: message, sent: false })
  })

  it('asks for the consent after the fields, and sends a lead the service accepts', () => {
    expect(submit(' 访客 ', '13512345678', false)).toEqual({
      said: '请先勾选同意将信息提供给分享人',
      sent: false,
    })
    expect(submit(' 访客 ', '13512345678', true).sent).toBe(true)
  })
})
