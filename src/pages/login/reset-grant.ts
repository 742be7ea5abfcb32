// The one-time grant of a password reset, from the code page to the set-password page. It is kept
// apart from the session: a signed-in user who resets a password stays signed in, and the grant goes
// only into the password change it was issued for. Memory only: it is good for minutes.
let grant = ''

export const ResetGrant = {
  keep(token: string): void {
    grant = token
  },
  /** '' when there is none. */
  get(): string {
    return grant
  },
  /** After the password change it was for. */
  spend(): void {
    grant = ''
  },
}
