import type { MemoryShell } from './memoryShell'

/**
 * Holds every reply of one path until released, to look at the page while it waits;
 * the requests themselves are logged at once.
 */
export function holdReplies(shell: MemoryShell, path: string): () => void {
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  const request = shell.http.request.bind(shell.http)
  shell.http.request = (req) => {
    const result = request(req)
    return req.url.endsWith(path) ? gate.then(() => result) : result
  }
  return release
}

/**
 * Holds each reply of one path until the test lets that one through, so the
 * replies can be made to come back in any order, as over a slow network.
 * `release(i)` lets the i-th request (from 0) since the hold began answer.
 */
export function holdEachReply(shell: MemoryShell, path: string): { release(index: number): Promise<void>; readonly held: number } {
  const gates: (() => void)[] = []
  const request = shell.http.request.bind(shell.http)
  shell.http.request = (req) => {
    const result = request(req)
    if (!req.url.endsWith(path)) return result
    return new Promise<void>((r) => gates.push(r)).then(() => result)
  }
  return {
    async release(index) {
      gates[index]()
      await shell.settle()
    },
    get held() {
      return gates.length
    },
  }
}
