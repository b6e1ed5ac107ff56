// How the service says that an operation needs a signed-in user: a refusal whose text asks the user to
// sign in. It carries no code of its own, so the text is the signal; the page still shows it as it comes.

/** The service's words for "sign in first". */
export const SIGN_IN_REQUIRED_TEXT = '请先登录'

/** Whether a refusal's text asks the user to sign in (alone or inside a longer sentence). */
export function asksToSignIn(msg: string): boolean {
  return msg.includes(SIGN_IN_REQUIRED_TEXT)
}
