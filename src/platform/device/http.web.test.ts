import { browserHttp } from './http.web'

function stubFetch(answer: Response, finalUrl: string, redirected: boolean) {
  const calls: RequestInit[] = []
  const fetchImpl = (async (_url: string, init: RequestInit) => {
    calls.push(init)
    Object.defineProperty(answer, 'redirected', { value: redirected })
    Object.defineProperty(answer, 'url', { value: finalUrl })
    return answer
  }) as typeof fetch
  return { http: browserHttp(fetchImpl), calls }
}

describe('the browser transport', () => {
  it('turns a followed redirect back into a 302 to where it ended, keeping the final page', async () => {
    const page = new Response('<html>Sign in</html>', {
      status: 200,
      headers: { 'Content-Type': 'text/html' },
    })
    const { http } = stubFetch(page, 'http://127.0.0.1:8080/account/login.php', true)

    const response = await http.fetch('http://127.0.0.1:8080/rider/', { redirect: 'manual' })

    expect(response.status).toBe(302)
    expect(response.headers.get('Location')).toBe('http://127.0.0.1:8080/account/login.php')
    expect(response.headers.get('Content-Type')).toBe('text/html')
    expect(await response.text()).toBe('<html>Sign in</html>')
  })

  it('hands an answer without a redirect over untouched', async () => {
    const json = new Response('{"success":true}', { status: 200 })
    const { http } = stubFetch(json, 'http://127.0.0.1:8080/rider/api/auth.php', false)

    const response = await http.fetch('http://127.0.0.1:8080/rider/api/auth.php', {})

    expect(response).toBe(json)
  })

  it("sends the browser's cookies and lets it follow redirects whatever the caller asked", async () => {
    const { http, calls } = stubFetch(new Response(''), '', false)

    await http.fetch('http://x/', { redirect: 'manual', credentials: 'omit', method: 'POST' })

    expect(calls[0]).toMatchObject({ redirect: 'follow', credentials: 'include', method: 'POST' })
    expect(http.managesCookies).toBe(true)
  })
})
