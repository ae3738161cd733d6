import type { FastifyReply, FastifyRequest } from 'fastify'

export type MisbehaveMode = 'delay' | '500' | '503' | 'html200' | 'redirect302' | 'drop'
export const MISBEHAVE_MODES: MisbehaveMode[] = ['delay', '500', '503', 'html200', 'redirect302', 'drop']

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
    const rule = this.rules.get(path)
    if (!rule || path.startsWith('/__sandbox/')) return
    rule.times -= 1
    if (rule.times <= 0) this.rules.delete(path)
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
