/* global document, location, window */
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
    for (const name of ['uid', 'template', 'visitor', 'name', 'phone'])
      query.set(name, form.elements[name].value.trim())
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

// Counts the visit: the open once the page shows, then its reading (time visible, deepest scroll) each time
// it is hidden, sent with sendBeacon so that it leaves with the page. The visitor key the service hands out is
// kept here so that a return is known; it names nobody.
const VISITOR_STORE = 'zhuomu-visitor'

function stored(key) {
  try {
    return localStorage.getItem(key)
  } catch {
    return null
  }
}

function keep(key, value) {
  try {
    localStorage.setItem(key, value)
  } catch {
    // Storage refused (a private window): each open counts as a new visitor.
  }
}

// The app keeps its session as JSON text in this origin's storage; the sharer's own opens are not counted.
function appToken() {
  try {
    const token = JSON.parse(stored(page?.dataset.appSession ?? '') ?? '""')
    return typeof token === 'string' ? token : ''
  } catch {
    return ''
  }
}

function showVisitor(key) {
  for (const field of document.querySelectorAll('form[data-lead-form] input[name="visitor"]'))
    field.value = key
}

const visit = {
  id: 0,
  opening: false,
  key: stored(VISITOR_STORE) ?? '',
  readMs: 0,
  visibleSince: -1,
  depth: 0,
}

function measureDepth() {
  const { scrollHeight } = document.documentElement
  const seen = scrollHeight > 0 ? ((window.scrollY + window.innerHeight) / scrollHeight) * 100 : 100
  visit.depth = Math.max(visit.depth, Math.min(100, Math.round(seen)))
}

async function recordOpen() {
  const token = appToken()
  try {
    const response = await fetch(`/s/${shareId}/visits`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token && { accessToken: token }) },
      body: JSON.stringify({
        visitor: visit.key,
        from: new URLSearchParams(location.search).get('from') ?? '',
      }),
    })
    const reply = await response.json()
    if (typeof reply.visit !== 'number') return
    visit.id = reply.visit
    visit.key = reply.visitor
    keep(VISITOR_STORE, visit.key)
    showVisitor(visit.key)
  } catch {
    // Not counted; the page reads as well without.
  }
}

function sendReading() {
  if (visit.visibleSince >= 0) {
    visit.readMs += performance.now() - visit.visibleSince
    visit.visibleSince = -1
  }
  if (visit.id === 0) return
  const query = new URLSearchParams({
    visitor: visit.key,
    readMs: String(Math.round(visit.readMs)),
    depth: String(visit.depth),
  })
  navigator.sendBeacon(`/s/${shareId}/visits/${visit.id}?${query}`)
}

function onVisibility() {
  if (document.visibilityState === 'hidden') {
    sendReading()
    return
  }
  visit.visibleSince = performance.now()
  if (visit.id === 0 && !visit.opening) {
    visit.opening = true
    measureDepth()
    void recordOpen()
  }
}

if (shareId !== '') {
  showVisitor(visit.key)
  window.addEventListener('scroll', measureDepth, { passive: true })
  document.addEventListener('visibilitychange', onVisibility)
  window.addEventListener('pagehide', sendReading)
  if (document.visibilityState === 'visible') onVisibility()
}
