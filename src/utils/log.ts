/**
 * Whether console lines are printed at all: in development and test builds (the browser
 * tests read them), never in a production build, where the WebView's console reaches the
 * device log and the lines would carry phone numbers and ids. Decided here, once, at build time.
 */
export const consoleLinesPrinted: boolean = !import.meta.env.PROD || import.meta.env.VITE_E2E === '1'

/** An error as its message, anything else as its text form. */
function describe(detail: unknown): string {
  return detail instanceof Error ? `${detail.name}: ${detail.message}` : String(detail)
}

/** The app's console lines, in two shapes: framed ones for requests, plain ones for everything else. */
export class LogUtil {
  /** One framed console line: "##########" + text + "##########". */
  static logTitle(text: string): void {
    if (consoleLinesPrinted) console.log(`##########${text}##########`)
  }

  /** One plain console line: what happened, then " => " and the detail when there is one. */
  static log(what: string, detail?: unknown): void {
    if (consoleLinesPrinted) console.log(detail === undefined ? what : `${what} => ${describe(detail)}`)
  }
}
