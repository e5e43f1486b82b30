import type { FetchAhead, FilesAhead } from '../types'

/** Idle tasks wait until the test runs them; the files asked for are recorded. */
export interface FakeFetchAhead extends FetchAhead {
  readonly fetched: FilesAhead[]
  /** Runs the idle tasks queued so far. */
  runIdle(): void
}

export function createFakeFetchAhead(): FakeFetchAhead {
  const queued: (() => void)[] = []
  const fetched: FilesAhead[] = []
  return {
    fetched,
    whenIdle: (task) => void queued.push(task),
    files: (files) => void fetched.push(files),
    runIdle() {
      for (const task of queued.splice(0)) task()
    },
  }
}
