/** An error as its message, anything else as its text form. */
function describe(detail: unknown): string {
  return detail instanceof Error ? `${detail.name}: ${detail.message}` : String(detail)
}

/** The app's console lines, in two shapes: framed ones for requests, plain ones for everything else. */
export class LogUtil {
  /** One framed console line: "##########" + text + "##########". */
  static logTitle(text: string): void {
    console.log(`##########${text}##########`)
  }

  /** One plain console line: what happened, then " => " and the detail when there is one. */
  static log(what: string, detail?: unknown): void {
    console.log(detail === undefined ? what : `${what} => ${describe(detail)}`)
  }
}
