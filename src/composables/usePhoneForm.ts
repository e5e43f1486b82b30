// The form of the phone login, WeChat binding and re-binding pages: a phone number and an SMS code with its
// 60-second countdown. Each page passes what sets it apart and holds its own submit.

import { reactive } from 'vue'
import { showErrorToast, showSuccessToast, shownValue } from '@/domain/messages'
import type { PageContext, TimerId } from '@/runtime/page'
import type { Query } from '@/runtime/path'

const COUNTDOWN_SECONDS = 60
const TICK_MS = 1000

export interface PhoneFormState {
  /** Undefined until the field is first left: only the WeChat binding page starts without a value. */
  phone: string | undefined
  code: string | undefined
  /** What the phone field shows: the typed text, emptied by the clear icon where the page redraws it. */
  phoneField: string
  /** The "获取验证码" button is shown; false while the countdown runs. */
  codeButtonShown: boolean
  /** The countdown as shown: "60", "59" … "10", "09" … "01". */
  countdownText: string
  clearIconShown: boolean
  /** The value of the page's query key, kept on load. */
  queryValue: string | undefined
}

export interface PhoneFormOptions {
  heading: readonly [string, string]
  submitLabel: string
  /** Whether the clear icon also empties the field; otherwise it only forgets the stored number. */
  redrawsPhone: boolean
  /** The query value the page keeps on load. */
  queryKey?: string
  /** The empty text fields start with; undefined means "never entered". */
  initialValue: '' | undefined
}

export const BINDING_HEADING = ['绑定手机号', '非手机登录用户首次登录请绑定手机号'] as const

export function usePhoneForm(page: PageContext, options: PhoneFormOptions) {
  const state = reactive<PhoneFormState>({
    phone: options.initialValue,
    code: options.initialValue,
    phoneField: '',
    codeButtonShown: true,
    countdownText: String(COUNTDOWN_SECONDS),
    clearIconShown: false,
    queryValue: undefined,
  })
  let ticking: TimerId | undefined
  let ending: TimerId | undefined

  page.onLoad((query: Query) => {
    if (options.queryKey) state.queryValue = query[options.queryKey]
  })

  function startCountdown(): void {
    // A second code requested before the first reply came back must not leave a stray countdown running.
    page.clearTimer(ticking)
    page.clearTimer(ending)
    let remaining = COUNTDOWN_SECONDS
    state.codeButtonShown = false
    ticking = page.setInterval(() => {
      remaining -= 1
      state.countdownText = String(remaining).padStart(2, '0')
    }, TICK_MS)
    ending = page.setTimeout(() => {
      page.clearTimer(ticking)
      state.countdownText = String(COUNTDOWN_SECONDS)
      state.codeButtonShown = true
    }, COUNTDOWN_SECONDS * TICK_MS)
  }

  async function requestCode(): Promise<void> {
    const reply = await page.request('usersms', { phone: state.phone ?? '' })
    if (!reply) return
    if (reply.code === 200) {
      showSuccessToast(page.ui, `${shownValue(reply.data)}${reply.msg}`)
      startCountdown()
    } else if (reply.code === 201) {
      showErrorToast(page.ui, reply.msg)
    }
  }

  return {
    options,
    state,
    phoneInput(text: string): void {
      state.phoneField = text
      if (text !== '') state.clearIconShown = true
    },
    phoneLeft(text: string): void {
      state.phone = text
    },
    clearPhone(): void {
      state.phone = ''
      if (options.redrawsPhone) state.phoneField = ''
    },
    codeLeft(text: string): void {
      state.code = text
    },
    requestCode,
  }
}

/** What a phone-form page gives its view: the form and the page's own submit. */
export type PhoneForm = ReturnType<typeof usePhoneForm> & { submit(): Promise<void> }
