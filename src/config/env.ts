/** The environments a build can run in; the entry picks one before anything else runs. */
export enum Env {
  DEV = 'DEV',
  LOCAL = 'LOCAL',
  PROD = 'PROD',
}

/** "Env.PROD" and so on: the text form printed in the start-up banner. */
export function envText(env: Env): string {
  return `Env.${env}`
}
