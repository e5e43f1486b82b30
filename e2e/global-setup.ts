import { findChromium } from '../scripts/browser'
import { buildClient } from './harness'

export default function setup(): void {
  // Unpacks the packaged browser, when it is the one to use, once before the test files start in parallel.
  findChromium()
  buildClient()
}
