// The form shared by the phone login page, the WeChat binding page and the re-binding page: a phone number,
// an SMS code with its 60-second countdown, and a submit that differs page by page (PHONE_FORMS below).

import { reactive } from 'vue'
import { HOME_TAB_URL } from '@/app/pages'
import type { LoginData } from '@/domain/records'
import type { PageContext, SessionStore, TimerId } from '@/runtime/page'
import type { Query } from '@/runtime/path'
import { showErrorToast, showSuccessToast } from '@/service/messages'

const COUNTDOWN_SECONDS = 60
const TICK_MS = 1000
const MISSING_FIELD_MS = 3000

/** What every login road keeps after a successful sign-in. */
export function keepSession(store: SessionStore, data: LoginData): void {
  store.set('token', data.token)
  store.set('userInfor', data)
}

export interface PhoneFormState {
  /** Undefined until the field is first left: only the WeChat binding page starts without a value. */
  phone: string | undefined
  code: string | undefined
  /** What the phone field shows: the typed text, emptied by the clear icon where the page redraws it. */
  phoneField: string
  /** The "获取验证码" button is shown; false while the countdown runs. */
  daojishi: boolean
  /** The countdown as shown: "60", "59" … "10", "09" … "01". */
  second: string
  showClear: boolean
  /** `openid` on the WeChat binding page, `canshu` on the re-binding page. */
  queryValue: string | undefined
}

export interface PhoneFormSettings {
  heading: readonly [string, string]
  submitLabel: string
  /** Whether the clear icon also empties the field; otherwise it only forgets the stored number. */
  redrawsPhone: boolean
  queryKey?: string
  /** The empty text fields start with; undefined means "never entered". */
  initialValue: '' | undefined
  submit(page: PageContext, state: PhoneFormState): Promise<void>
}

async function logInWithPhone(page: PageContext, state: PhoneFormState): Promise<void> {
  const reply = await page.request('phoneLogin', {
    code: state.code ?? '',
    phone: state.phone ?? '',
    agentCode: '',
  })
  if (!reply) return
  if (reply.code === 200) {
    showSuccessToast(page.ui, `登录${reply.msg}`)
    keepSession(page.store, reply.data)
    void page.switchTab(HOME_TAB_URL)
  } else if (reply.code === 201) {
    showErrorToast(page.ui, reply.msg)
  } else {
    showErrorToast(page.ui, `登录${reply.msg}`)
  }
}

async function bindWeChat(page: PageContext, state: PhoneFormState): Promise<void> {
  const { phone, code } = state
  if (phone === undefined) {
    page.ui.toast({ title: '手机号不能为空！', icon: 'none', durationMs: MISSING_FIELD_MS })
    return
  }
  if (code === undefined) {
    page.ui.toast({ title: '验证码不能为空！', icon: 'none', durationMs: MISSING_FIELD_MS })
    return
  }
  const reply = await page.request('phoneLogin', { phone, code, openid: state.queryValue ?? '' })
  if (reply?.code !== 200) return
  showSuccessToast(page.ui, '登录成功')
  keepSession(page.store, reply.data)
  void page.switchTab(HOME_TAB_URL)
}

async function rebindPhone(page: PageContext, state: PhoneFormState): Promise<void> {
  const reply = await page.request('modifyUser', { phone: state.phone ?? '', code: state.code ?? '' })
  if (!reply) {
    showErrorToast(page.ui, '绑定手机号失败')
    return
  }
  if (reply.code !== 200) return
  showSuccessToast(page.ui, '绑定手机号成功')
  if (state.queryValue === 'biaoji') void page.navigateBack(1)
  void page.switchTab(HOME_TAB_URL)
}

const BINDING_HEADING = ['绑定手机号', '非手机登录用户首次登录请绑定手机号'] as const

export const PHONE_FORMS = {
  login: {
    heading: ['您好，', '欢迎来到卓沐'],
    submitLabel: '登录/注册',
    redrawsPhone: true,
    initialValue: '',
    submit: logInWithPhone,
  },
  weChatBinding: {
    heading: BINDING_HEADING,
    submitLabel: '确定绑定',
    redrawsPhone: false,
    queryKey: 'openid',
    initialValue: undefined,
    submit: bindWeChat,
  },
  rebinding: {
    heading: BINDING_HEADING,
    submitLabel: '确定绑定',
    redrawsPhone: true,
    queryKey: 'canshu',
    initialValue: '',
    submit: rebindPhone,
  },
} as const satisfies Record<string, PhoneFormSettings>

export type PhoneFormKind = keyof typeof PHONE_FORMS

export function usePhoneForm(page: PageContext, kind: PhoneFormKind) {
  const settings: PhoneFormSettings = PHONE_FORMS[kind]
  const state = reactive<PhoneFormState>({
    phone: settings.initialValue,
    code: settings.initialValue,
    phoneField: '',
    daojishi: true,
    second: String(COUNTDOWN_SECONDS),
    showClear: false,
    queryValue: undefined,
  })
  let ticking: TimerId | undefined
  let ending: TimerId | undefined

  page.onLoad((query: Query) => {
    if (settings.queryKey) state.queryValue = query[settings.queryKey]
  })

  function startCountdown(): void {
    // A second code requested before the first reply came back must not leave a stray countdown running.
    page.clearTimer(ticking)
    page.clearTimer(ending)
    let remaining = COUNTDOWN_SECONDS
    state.daojishi = false
    ticking = page.setInterval(() => {
      remaining -= 1
      state.second = String(remaining).padStart(2, '0')
    }, TICK_MS)
    ending = page.setTimeout(() => {
      page.clearTimer(ticking)
      state.second = String(COUNTDOWN_SECONDS)
      state.daojishi = true
    }, COUNTDOWN_SECONDS * TICK_MS)
  }

  async function requestCode(): Promise<void> {
    const reply = await page.request('usersms', { phone: state.phone ?? '' })
    if (!reply) return
    if (reply.code === 200) {
      showSuccessToast(page.ui, `${reply.data}${reply.msg}`)
      startCountdown()
    } else if (reply.code === 201) {
      showErrorToast(page.ui, reply.msg)
    }
  }

  return {
    settings,
    state,
    phoneInput(text: string): void {
      state.phoneField = text
      if (text !== '') state.showClear = true
    },
    phoneLeft(text: string): void {
      state.phone = text
    },
    clearPhone(): void {
      state.phone = ''
      if (settings.redrawsPhone) state.phoneField = ''
    },
    codeLeft(text: string): void {
      state.code = text
    },
    requestCode,
    submit: () => settings.submit(page, state),
  }
}

export type PhoneForm = ReturnType<typeof usePhoneForm>
