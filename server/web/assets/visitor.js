/* global document */
// Sends a visitor's name and phone to the sharer without leaving the page. The fields are checked here, with
// our own words, rather than by the browser's bubbles (which speak the browser's language).
const page = document.querySelector('[data-share]')
const shareId = page?.dataset.share ?? ''
// The service's own checks of a lead (src/domain/visitorForm.ts), carried by the page in their order.
const checks = JSON.parse(page?.dataset.formChecks ?? '[]')

function passes(check, value) {
  if (check.kind === 'filled') return value !== ''
  if (check.kind === 'maxLength') return value.length <= check.max
  return new RegExp(check.pattern).test(value)
}

function problemOf(form) {
  const failed = checks.find((check) => !passes(check, form.elements[check.field].value.trim()))
  if (failed) return { field: form.elements[failed.field], text: failed.message }
  const { consent } = form.elements
  if (!consent.checked) return { field: consent, text: '请先勾选同意将信息提供给分享人' }
  return undefined
}

for (const form of document.querySelectorAll('form[data-lead-form]')) {
  const result = form.querySelector('.form-result')
  const button = form.querySelector('button')
  form.addEventListener('submit', async (event) => {
    event.preventDefault()
    const problem = problemOf(form)
    if (problem) {
      result.textContent = problem.text
      problem.field.focus()
      return
    }
    const query = new URLSearchParams({ share: shareId })
    for (const name of ['uid', 'template', 'name', 'phone']) query.set(name, form.elements[name].value.trim())
    // Sent as it stands: only a bot fills the hidden field, and the service then stores nothing.
    const trap = form.querySelector('.trap input')
    if (trap) query.set(trap.name, trap.value)
    button.disabled = true
    try {
      const response = await fetch(`${form.getAttribute('action')}?${query}`, {
        headers: { Accept: 'application/json' },
      })
      const reply = await response.json()
      if (reply.code === 200) {
        form.reset()
        result.textContent = '提交成功，我们会尽快与您联系'
      } else {
        result.textContent = reply.msg || '提交失败，请稍后再试'
      }
    } catch {
      result.textContent = '网络异常，请稍后再试'
    } finally {
      button.disabled = false
    }
  })
}
