// Version names such as "3.2.10" compare segment by segment as numbers; plain text order would put
// "3.2.10" below "3.2.6" and never offer that update.

function segments(version: string): number[] {
  return version
    .trim()
    .split('.')
    .map((part) => {
      const n = Number.parseInt(part, 10)
      return Number.isFinite(n) ? n : 0
    })
}

/** Negative when a is older than b, positive when newer, 0 when the same ("3.2" equals "3.2.0"). */
export function compareVersions(a: string, b: string): number {
  const x = segments(a)
  const y = segments(b)
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const diff = (x[i] ?? 0) - (y[i] ?? 0)
    if (diff !== 0) return diff
  }
  return 0
}

export function isNewerVersion(candidate: string, installed: string): boolean {
  return compareVersions(candidate, installed) > 0
}
