/* global document */
// Sends a visitor's name and phone to the sharer without leaving the page.
for (const form of document.querySelectorAll('form[data-lead-form]')) {
  form.addEventListener('submit', async (event) => {
    event.preventDefault()
    const result = form.querySelector('.form-result')
    const button = form.querySelector('button')
    const query = new URLSearchParams()
    for (const name of ['uid', 'template', 'name', 'phone']) query.set(name, form.elements[name].value.trim())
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
