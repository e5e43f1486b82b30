import { buildClient, launchBrowser, startService } from '../../e2e/harness'
import { benchFeed } from './feed'
buildClient()
const [service, browser] = await Promise.all([startService(), launchBrowser()])
try { console.log(await benchFeed(browser, service)) } finally { await browser.close(); await service.stop() }
