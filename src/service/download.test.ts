/*
 * Runs the file download against the fake platform and checks the request it sends, the boolean it
 * resolves with and whether a document was opened. The setup starts the download itself, so the
 * connection state, the token and the reply are put in place before it. The tests then await the
 * promise and read what the platform recorded.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform, rawBody, transportFailure, type FakeReply } from '@/platform/testing'
import { saveServiceFile } from './download'
import { createSessionStore } from './session'

const BASE = 'https://svc.example.cn'

function setup(reply: FakeReply, online = true) {
  const platform = createFakePlatform()
  platform.network.setOnline(online)
  const store = createSessionStore(platform.storage)
  store.set('token', 't-9')
  platform.http.reply('exportCustomer', reply)
  const saved = saveServiceFile(
    { platform, baseUrl: BASE, store, timeoutMs: 1000 },
    'exportCustomer',
    '客户记录.csv',
  )
  return { platform, saved }
}

describe('saveServiceFile', () => {
  it('fetches the file with the session header and hands it to the phone under its name', async () => {
    const { platform, saved } = setup(rawBody('csv'))
    expect(await saved).toBe(true)
    expect(platform.http.downloads).toEqual([
      {
        url: `${BASE}/customer/exportCustomer`,
        headers: { accessToken: 't-9' },
        filePath: '客户记录.csv',
        timeoutMs: 1000,
      },
    ])
    expect(platform.openedDocuments).toEqual(['客户记录.csv'])
  })

  // The last row has the same reply ready as the successful test, so its false comes from the
  // connection check ahead of the request.
  it.each([
    ['a refusal', rawBody({ code: 201 }, 403), true],
    ['a lost connection', transportFailure(), true],
    ['no connection at all', rawBody('csv'), false],
  ])('after %s keeps nothing and says it did not', async (_, reply, online) => {
    const { platform, saved } = setup(reply, online)
    expect(await saved).toBe(false)
    expect(platform.openedDocuments).toEqual([])
  })
})
