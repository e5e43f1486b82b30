// The baseline of the service as shipped: one bare Fastify route in a process of its own, logging each
// request as the service does, sending the bytes of BARE_REPLY_FILE as JSON at /reply on PORT.
import fs from 'node:fs'
import Fastify from 'fastify'
import { loggerOptions } from '../../server/app'
import { OneLinePerRequest, serviceLogDestination } from '../../server/request-log'

const replyFile = process.env.BARE_REPLY_FILE
if (!replyFile) throw new Error('BARE_REPLY_FILE names the reply to send')
const reply = fs.readFileSync(replyFile, 'utf8')

const app = Fastify({
  logger: loggerOptions('info', serviceLogDestination()),
  logController: new OneLinePerRequest(),
})
app.get('/reply', (_request, res) => res.type('application/json; charset=utf-8').send(reply))
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' })
