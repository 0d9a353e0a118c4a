export class LogUtil {
  /** One framed console line: "##########" + text + "##########". */
  static logTitle(text: string): void {
    console.log(`##########${text}##########`)
  }
}
