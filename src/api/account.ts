/**
 * Whose data the operations ask for: the signed-in account. Bound once, to the session model, when the root
 * creates it (`UserInfo.register`), so that no screen hands the user id to a request; nothing else is kept here,
 * and the first screens' code carries no more of the API than these lines.
 */
let signedIn: () => string | undefined = () => undefined

export function bindAccount(userId: () => string | undefined): void {
  signedIn = userId
}

/** The signed-in account's user id; empty when nobody is signed in (the server then finds nothing of anybody's). */
export function accountId(): string {
  return signedIn() ?? ''
}
