/*
 * Answers sign-in and feedback posts inside the browser context, so neither reaches the server.
 * Each handler records the decoded form before it replies with success.
 */
import type { BrowserContext, Route } from '@playwright/test'

export interface Posted { path: string; body: URLSearchParams }

/** Test doubles of the sign-in and feedback paths; records what the client posted. */
export async function signInDoubles(context: BrowserContext): Promise<Posted[]> {
  const posted: Posted[] = []
  const answer = (result: unknown, message: string) => async (route: Route) => {
    const req = route.request()
    posted.push({ path: new URL(req.url()).pathname, body: new URLSearchParams(req.postData() ?? '') })
    await route.fulfill({ json: { succeed: true, code: 1, message, result } })
  }
  await context.route('**/app/login', answer({ userId: 1, token: 'double-token' }, '登录成功'))
  await context.route('**/app/user/feedback', answer(null, '感谢您的反馈'))
  // The handlers keep adding to this same array, so posts made later appear in it too.
  return posted
}
