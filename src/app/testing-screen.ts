// The test app's screen as a user meets it: App.vue over the test app's router, so every open page is drawn
// by its real view inside its PageFrame. Elements are found by what is shown (visible text, aria-label, a
// picture's alt text, a field's placeholder), never by CSS classes, so a view may be split into components
// without its tests noticing; only what the user could see on the page in front counts.

import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import { afterEach } from 'vitest'
import { nextTick } from 'vue'
import App from './App.vue'
import type { LeadAlerts } from './leadAlerts'
import type { TestApp } from './testing'

enableAutoUnmount(afterEach)

const squeeze = (text: string | null | undefined): string => (text ?? '').replace(/\s+/g, ' ').trim()

/** Hidden as v-show, `hidden` or a closed popup leave it: the element or one of its ancestors. */
function hidden(element: Element, root: Element): boolean {
  for (let node: Element | null = element; node && node !== root; node = node.parentElement) {
    if (node instanceof HTMLElement && (node.hidden || node.style.display === 'none')) return true
  }
  return false
}

const ownText = (element: Element): string =>
  squeeze(
    [...element.childNodes]
      .filter((node) => node.nodeType === node.TEXT_NODE)
      .map((node) => node.textContent)
      .join(' '),
  )

/** The names a user knows the element by. Text counts only where no child element shows the same text. */
function namesOf(element: Element): string[] {
  const names = [
    element.getAttribute('aria-label'),
    element.getAttribute('alt'),
    element.getAttribute('placeholder'),
  ]
  const text = squeeze(element.textContent)
  const childShowsIt = [...element.children].some((child) => squeeze(child.textContent) === text)
  if (!childShowsIt) names.push(text)
  // Text beside a child element is read on its own too ("客户1" before the phone number's span).
  names.push(ownText(element))
  return names.filter((name): name is string => !!name)
}

/**
 * The candidates in the smallest part of the screen around `anchor` that holds any: climbing from the
 * anchor, the first ancestor with a candidate inside. The climb stops at the anchor's row (an element with a
 * sibling of its own tag and classes, as v-for draws rows) when another row holds a candidate, so a row
 * missing a control is never answered with the next row's.
 */
function nearest(candidates: HTMLElement[], anchor: Element): HTMLElement[] {
  for (let scope: Element | null = anchor; scope; scope = scope.parentElement) {
    const inScope = candidates.filter((element) => scope.contains(element))
    if (inScope.length > 0) return inScope
    const siblings = [...(scope.parentElement?.children ?? [])].filter(
      (sibling) =>
        sibling !== scope && sibling.tagName === scope.tagName && sibling.className === scope.className,
    )
    if (siblings.some((row) => candidates.some((element) => row.contains(element)))) return []
  }
  return []
}

// The implicit ARIA roles of the elements views use; an explicit role attribute wins.
const IMPLICIT_ROLES: Record<string, string> = {
  BUTTON: 'button',
  IMG: 'img',
  H1: 'heading',
  H2: 'heading',
  H3: 'heading',
  TEXTAREA: 'textbox',
}

const roleOf = (element: Element): string | null =>
  element.getAttribute('role') ?? IMPLICIT_ROLES[element.tagName] ?? null

/** What a screen reader calls the element: its label, else all the text inside it. */
const accessibleName = (element: Element): string =>
  element.getAttribute('aria-label') ?? element.getAttribute('alt') ?? squeeze(element.textContent)

export interface Box {
  left: number
  top: number
  width: number
  height: number
}

// Each round yields to the event loop once (flushPromises), so a dynamic import can arrive.
const WAIT_ROUNDS = 200

const RPX_LENGTH = /^calc\(var\(--rpx\) \* (-?\d*\.?\d+)\)$/

function rpxOf(length: string, what: string): number {
  const match = RPX_LENGTH.exec(length)
  if (!match) throw new Error(`${what} is "${length}", not a length in rpx`)
  return Number(match[1])
}

export interface FindOptions {
  role?: string
  near?: string
}

export interface Screen {
  /**
   * The one shown element named `name`; `role` keeps those with that ARIA role (a button and a heading may
   * share their text), `near` the ones closest to that text (the row's own control).
   */
  find(name: string, options?: FindOptions): HTMLElement
  findAll(name: string): HTMLElement[]
  has(name: string): boolean
  /**
   * Clicks the element named `name`, or the one given (pictures that differ only by position), and lets the
   * app settle.
   */
  tap(target: string | HTMLElement, options?: FindOptions): Promise<void>
  /**
   * Lets the app run until an element named `name` is shown, for work the app's settling does not cover
   * (a module loaded on demand); gives up after a bounded number of rounds.
   */
  waitFor(name: string): Promise<HTMLElement>
  /** Types into the field named by its label, aria-label or placeholder, and leaves it. */
  fill(name: string, value: string): Promise<void>
  /** Every shown text of the page in front (and of what lies over it), in reading order, leaf by leaf. */
  texts(): string[]
  /** What the shown elements with this ARIA role (implicit ones included) are called, in reading order. */
  roleNames(role: string): string[]
  /** An element's inline position in rpx, as the view sets it through rpxToCss. */
  rpxBox(element: HTMLElement): Box
}

/** Draws the test app's whole screen and keeps it drawn while the app navigates; unmounted after the test. */
export async function showScreen(app: TestApp, extras: { alerts?: LeadAlerts } = {}): Promise<Screen> {
  const wrapper = mount(App, { props: { router: app.router, ...extras }, global: { plugins: [Vant] } })
  const drawn: Element = wrapper.element
  const root: Element = drawn.parentElement ?? drawn

  async function settled(): Promise<void> {
    await app.settle()
    await flushPromises()
    await nextTick()
  }
  await settled()

  // Inactive pages stay mounted under v-show; everything not inside a hidden frame is on screen.
  const shown = (): HTMLElement[] =>
    [...root.querySelectorAll<HTMLElement>('*')].filter((element) => !hidden(element, root))

  function findAll(name: string): HTMLElement[] {
    return shown().filter((element) => namesOf(element).includes(name))
  }

  const has = (name: string): boolean => findAll(name).length > 0

  function find(name: string, options: FindOptions = {}): HTMLElement {
    let found = findAll(name).filter(
      (element) => options.role === undefined || roleOf(element) === options.role,
    )
    if (options.near !== undefined) found = nearest(found, find(options.near))
    if (found.length !== 1) {
      const where = [options.role && ` as ${options.role}`, options.near && ` near "${options.near}"`].join(
        '',
      )
      throw new Error(`${found.length} shown elements named "${name}"${where}; shown: ${texts().join(' | ')}`)
    }
    return found[0]!
  }

  function texts(): string[] {
    return shown().flatMap((element) =>
      [...element.childNodes].flatMap((node) =>
        node.nodeType === node.TEXT_NODE && squeeze(node.textContent) ? [squeeze(node.textContent)] : [],
      ),
    )
  }

  function fieldNamed(name: string): HTMLInputElement | HTMLTextAreaElement {
    const field = shown().find(
      (element): element is HTMLInputElement | HTMLTextAreaElement =>
        (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) &&
        (namesOf(element).includes(name) || squeeze(element.labels?.[0]?.textContent) === name),
    )
    if (!field) throw new Error(`no shown field named "${name}"`)
    return field
  }

  return {
    find,
    findAll,
    has,
    async tap(target, options) {
      ;(typeof target === 'string' ? find(target, options) : target).click()
      await settled()
    },
    async waitFor(name) {
      for (let round = 0; round < WAIT_ROUNDS && !has(name); round++) await settled()
      return find(name)
    },
    async fill(name, value) {
      const field = fieldNamed(name)
      field.value = value
      field.dispatchEvent(new Event('input', { bubbles: true }))
      field.dispatchEvent(new Event('change', { bubbles: true }))
      // The user moves on to the next control, so what is taken on leaving the field is taken.
      field.dispatchEvent(new FocusEvent('blur'))
      field.dispatchEvent(new FocusEvent('focusout', { bubbles: true }))
      await settled()
    },
    texts,
    roleNames: (role) =>
      shown()
        .filter((element) => roleOf(element) === role)
        .map(accessibleName),
    rpxBox(element) {
      const { left, top, width, height } = element.style
      return {
        left: rpxOf(left, 'left'),
        top: rpxOf(top, 'top'),
        width: rpxOf(width, 'width'),
        height: rpxOf(height, 'height'),
      }
    },
  }
}
