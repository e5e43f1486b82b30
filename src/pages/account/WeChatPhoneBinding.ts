import { enterApp } from '@/composables/enterApp'
import { BINDING_HEADING, usePhoneForm } from '@/composables/usePhoneForm'
import { definePage } from '@/runtime/page'

const MISSING_FIELD_MS = 3000

export default definePage((page) => {
  const form = usePhoneForm(page, {
    heading: BINDING_HEADING,
    submitLabel: '确定绑定',
    redrawsPhone: false,
    queryKey: 'openid',
    initialValue: undefined,
  })

  function missing(text: string): void {
    page.ui.toast({ title: text, icon: 'none', durationMs: MISSING_FIELD_MS })
  }

  /**
   * Binds the number to the WeChat identity, which also logs in. Only a field never filled counts as
   * missing: one filled and emptied again is sent as empty text.
   */
  async function submit(): Promise<void> {
    const { phone, code, queryValue: openid } = form.state
    if (phone === undefined) return missing('手机号不能为空！')
    if (code === undefined) return missing('验证码不能为空！')
    const reply = await page.request('phoneLogin', { phone, code, openid: openid ?? '' })
    if (reply?.code === 200) enterApp(page, reply.data, '登录成功')
  }

  return { ...form, submit }
})
