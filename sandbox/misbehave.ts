import type { FastifyReply, FastifyRequest } from 'fastify'

export type MisbehaveMode = 'delay' | '500' | '503' | 'html200' | 'captivePortal' | 'redirect302' | 'drop'
export const MISBEHAVE_MODES: MisbehaveMode[] = [
  'delay',
  '500',
  '503',
  'html200',
  'captivePortal',
  'redirect302',
  'drop',
]

/** A rule for this path applies to every path that has no rule of its own (the test hooks excepted). */
export const EVERY_PATH = '*'

// What a café or hotel Wi-Fi (or a carrier whose data bundle ran out) answers to every request until the
// phone signs in to it: a 200 page, whatever was asked.
const CAPTIVE_PORTAL_PAGE = `<!DOCTYPE html>
<html><head><meta name="viewport" content="width=device-width"><title>Sign in to CafeNet Wi-Fi</title></head>
<body><h1>Welcome to CafeNet</h1><p>Enter your voucher code to get online.</p>
<form method="post" action="/portal/login"><input name="voucher" placeholder="Voucher code"><button>Connect</button></form>
</body></html>`

export interface MisbehaveRule {
  mode: MisbehaveMode
  /** How many more answers of the path misbehave. */
  times: number
  delayMs: number
}

/** Scripted failures per path, for journeys that test how the app copes with a bad backend. */
export class Misbehaviour {
  private readonly rules = new Map<string, MisbehaveRule>()

  set(path: string, rule: MisbehaveRule): void {
    this.rules.set(path, rule)
  }

  clear(): void {
    this.rules.clear()
  }

  list(): Record<string, MisbehaveRule> {
    return Object.fromEntries(this.rules)
  }

  /** Runs before routing; answers (or drops) the request itself when a rule for its path is due. */
  async apply(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const path = request.url.split('?')[0] ?? ''
    if (path.startsWith('/__sandbox/')) return
    const key = this.rules.has(path) ? path : EVERY_PATH
    const rule = this.rules.get(key)
    if (!rule) return
    rule.times -= 1
    if (rule.times <= 0) this.rules.delete(key)
    switch (rule.mode) {
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, rule.delayMs))
        return
      case '500':
      case '503':
        await reply
          .code(Number(rule.mode))
          .type('text/html; charset=utf-8')
          .send(
            `<html><body><h1>${rule.mode === '500' ? 'Internal Server Error' : 'Service Unavailable'}</h1></body></html>`,
          )
        return
      case 'html200':
        await reply
          .code(200)
          .type('text/html; charset=utf-8')
          .send('<html><body><h1>Maintenance</h1></body></html>')
        return
      case 'captivePortal':
        await reply
          .code(200)
          .header('cache-control', 'no-store')
          .type('text/html; charset=utf-8')
          .send(CAPTIVE_PORTAL_PAGE)
        return
      case 'redirect302':
        await reply.redirect('/account/login.php', 302)
        return
      case 'drop':
        request.raw.socket.destroy()
        await reply.hijack()
        return
    }
  }
}
