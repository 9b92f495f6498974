// A first-come first-served lock for work that must not interleave.

export function queue() {
  let tail: Promise<void> = Promise.resolve()
  /** resolves with the release once every earlier holder has released */
  const acquire = (): Promise<() => void> => {
    let release!: () => void
    const released = new Promise<void>((resolve) => (release = resolve))
    const turn = tail.then(() => release)
    tail = tail.then(() => released)
    return turn
  }
  const run = async <T>(fn: () => Promise<T>): Promise<T> => {
    const release = await acquire()
    try {
      return await fn()
    } finally {
      release()
    }
  }
  return { acquire, run }
}
