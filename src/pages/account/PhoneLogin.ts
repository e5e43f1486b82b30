import { showErrorToast } from '@/domain/messages'
import { enterApp } from '@/composables/enterApp'
import { usePhoneForm } from '@/composables/usePhoneForm'
import { definePage } from '@/runtime/page'

export default definePage((page) => {
  const form = usePhoneForm(page, {
    heading: ['您好，', '欢迎来到卓沐'],
    submitLabel: '登录/注册',
    redrawsPhone: true,
    initialValue: '',
  })

  /** Logs in, or registers a number the service does not know yet. */
  async function submit(): Promise<void> {
    const reply = await page.request('phoneLogin', {
      code: form.state.code ?? '',
      phone: form.state.phone ?? '',
      // No field on this page fills the agent code.
      agentCode: '',
    })
    if (!reply) return
    if (reply.code === 200) enterApp(page, reply.data, `登录${reply.msg}`)
    else if (reply.code === 201) showErrorToast(page.ui, reply.msg)
    else showErrorToast(page.ui, `登录${reply.msg}`)
  }

  return { ...form, submit }
})
