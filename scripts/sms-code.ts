// `npm run sms -- <phone>`: prints the latest sandbox SMS code sent to that phone by the running service.
// SERVICE_URL names another service than the one `npm start` runs on this machine.
import { existsSync } from 'node:fs'

if (existsSync('.env')) process.loadEnvFile('.env')

const phone = process.argv[2]
if (!phone) {
  console.error('usage: npm run sms -- <phone>')
  process.exit(2)
}
const service = process.env.SERVICE_URL || `http://localhost:${process.env.PORT || 8080}`
const url = `${service.replace(/\/+$/, '')}/sandbox/sms/latest?phone=${encodeURIComponent(phone)}`

const reply = await fetch(url).catch((error: Error) => {
  console.error(`no service answers at ${service} (${error.message}); is \`npm start\` running?`)
  process.exit(1)
})
if (reply.status === 404) {
  console.error(`${service} has no sandbox (SANDBOX=0)`)
  process.exit(1)
}
const body = (await reply.json()) as { code: number; msg?: string; data?: { code?: string } }
if (body.code !== 200 || !body.data?.code) {
  console.error(body.msg ?? `the service answered ${reply.status}`)
  process.exit(1)
}
process.stdout.write(`${body.data.code}\n`)
