/** A connection port whose coming back the test announces, for the stores that ask again once it is back. */
export function fakeConnection() {
  const listeners = new Set<(online: boolean) => void>()
  return {
    onChange(listener: (online: boolean) => void) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    comeBack: () => [...listeners].forEach((listener) => listener(true)),
    listening: () => listeners.size,
  }
}
