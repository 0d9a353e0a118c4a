/** What the phone-and-code form hands its owner on submit: the texts exactly as typed. */
export interface SubmitParams {
  phone: string
  code: string
  /** The ticket of the last successful code request; empty text when none was made. */
  ticket: string
}
