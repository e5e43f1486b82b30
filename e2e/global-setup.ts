import { buildClient } from './harness'

export default function setup(): void {
  buildClient()
}
