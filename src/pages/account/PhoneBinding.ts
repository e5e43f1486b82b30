/*
 * Lets the shared phone form change the signed-in user's number through modifyUser. A success goes
 * to the home tab, first stepping back one page when the query says the form was opened from
 * account settings.
 */
import { HOME_TAB_URL } from '@/app/pages'
import { showErrorToast, showSuccessToast } from '@/domain/messages'
import { BINDING_HEADING, usePhoneForm } from '@/composables/usePhoneForm'
import { definePage } from '@/runtime/page'

/** The query value account settings opens this page with. */
const FROM_SETTINGS = 'biaoji'

export default definePage((page) => {
  const form = usePhoneForm(page, {
    heading: BINDING_HEADING,
    submitLabel: '确定绑定',
    redrawsPhone: true,
    queryKey: 'canshu',
    initialValue: '',
  })

  /** Binds or changes the signed-in user's number. */
  async function submit(): Promise<void> {
    const reply = await page.request('modifyUser', {
      phone: form.state.phone ?? '',
      code: form.state.code ?? '',
    })
    // Only a missing reply gets a message here; other codes return silently on the next line, so a
    // refusal is not announced twice.
    if (!reply) return showErrorToast(page.ui, '绑定手机号失败')
    if (reply.code !== 200) return
    showSuccessToast(page.ui, '绑定手机号成功')
    // The step back is started before the tab switch and neither is awaited, so their order here
    // is the order the router receives them in.
    if (form.state.queryValue === FROM_SETTINGS) void page.navigateBack(1)
    void page.switchTab(HOME_TAB_URL)
  }

  return { ...form, submit }
})
