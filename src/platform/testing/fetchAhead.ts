import type { FetchAhead, FilesAhead, IdleTask } from '../types'

/** Idle tasks wait until the test runs them; the files and font faces asked for are recorded. */
export interface FakeFetchAhead extends FetchAhead {
  readonly fetched: FilesAhead[]
  readonly facesLoaded: string[]
  /** Runs the idle tasks queued so far. */
  runIdle(): void
}

export function createFakeFetchAhead(): FakeFetchAhead {
  const queued: IdleTask[] = []
  const fetched: FilesAhead[] = []
  const facesLoaded: string[] = []
  return {
    fetched,
    facesLoaded,
    whenIdle: (task) => void queued.push(task),
    files: (files) => void fetched.push(files),
    fontFaces: async (families) => void facesLoaded.push(...families),
    runIdle() {
      for (const task of queued.splice(0)) {
        // As in the browser, a task that fails holds nothing up.
        const done = task()
        if (done instanceof Promise) done.catch(() => undefined)
      }
    },
  }
}
