/* global window, document */
// Sign-up for invited visitors: the invitation link carries the inviter's code after "#/…?code=".
const inviteCode = (() => {
  // "#/pages/logoin/logoin?code=ZM8888" gives ZM8888. When the hash has no "?", the page's own
  // query is read instead, and without a code the result is empty.
  const hash = window.location.hash
  const query = hash.includes('?') ? hash.slice(hash.indexOf('?') + 1) : window.location.search.slice(1)
  return (new URLSearchParams(query).get('code') || '').trim()
})()

const $ = (id) => document.getElementById(id)
const form = $('signup')
const message = $('message')
const sendCode = $('send-code')

// As in the app's login: nothing is sent for the visitor before the consent is ticked.
function consented() {
  const ticked = $('consent').checked
  if (!ticked) message.textContent = form.dataset.consentMissing
  return ticked
}

if (inviteCode) {
  $('invite-code').textContent = inviteCode
  $('invite').hidden = false
}

/**
 * Parameters travel in the query of a GET. The HTTP status is not looked at: callers go by the
 * reply's own code, and a failed request or a body that is not JSON rejects into their catch.
 */
async function call(path, params) {
  const response = await fetch(`${path}?${new URLSearchParams(params)}`, {
    headers: { Accept: 'application/json', accessToken: '' },
  })
  return response.json()
}

/**
 * The button reads 60 at once and 59 after a second; the sixtieth tick reaches 0, stops the timer
 * and enables it again.
 */
function countDown() {
  let left = 60
  sendCode.disabled = true
  sendCode.textContent = `${left}s后发送`
  const timer = setInterval(() => {
    left -= 1
    if (left > 0) {
      sendCode.textContent = `${left}s后发送`
      return
    }
    clearInterval(timer)
    sendCode.disabled = false
    sendCode.textContent = '获取验证码'
  }, 1000)
}

sendCode.addEventListener('click', async () => {
  message.textContent = ''
  if (!consented()) return
  try {
    const reply = await call('/user/sms', { phone: $('phone').value.trim() })
    if (reply.code === 200) {
      message.textContent = `${reply.data}${reply.msg}`
      // Only an accepted request starts the wait, so after a refusal the visitor can try again at
      // once.
      countDown()
    } else {
      message.textContent = reply.msg
    }
  } catch {
    message.textContent = '网络异常，请稍后再试'
  }
})

form.addEventListener('submit', async (event) => {
  event.preventDefault()
  message.textContent = ''
  if (!consented()) return
  // Held until the reply is in, so a second tap cannot send the sign-up twice; the finally below
  // releases it on failure too.
  $('submit').disabled = true
  try {
    const reply = await call('/user/phoneLogin', {
      phone: $('phone').value.trim(),
      code: $('code').value.trim(),
      agentCode: inviteCode,
    })
    if (reply.code === 200) {
      form.hidden = true
      $('done').hidden = false
    } else {
      message.textContent = reply.msg
    }
  } catch {
    message.textContent = '网络异常，请稍后再试'
  } finally {
    $('submit').disabled = false
  }
})
