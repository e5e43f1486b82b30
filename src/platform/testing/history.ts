// jsdom traverses history in two chained zero-delay tasks, and a popstate handler may ask for another step.
// Waiting a fixed time races those tasks on a busy machine: a timer due earlier can still run before a task
// queued by one that just ran. Each of these waits is queued only after the one before has run, so every
// traversal task queued ahead of it runs first, however late the event loop gets to them.
const CHAINED_TASKS = 10

/** Resolves once the history steps asked for so far have run and delivered their popstate. */
export async function settleHistory(): Promise<void> {
  for (let i = 0; i < CHAINED_TASKS; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}
