import type { FastifyReply, FastifyRequest } from 'fastify'

// The one cookie the sandbox speaks, read and written by hand: @fastify/cookie loads the ESM-only "cookie"
// package through a dynamic import, which Jest's CommonJS runtime (the sandbox's tests) cannot run.

export function readCookie(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie
  if (!header) return undefined
  for (const part of header.split(';')) {
    const at = part.indexOf('=')
    if (at < 0 || part.slice(0, at).trim() !== name) continue
    const value = part.slice(at + 1).trim()
    return /^[\w-]+$/.test(value) ? value : undefined
  }
  return undefined
}

/** Sets an HttpOnly, SameSite=Lax cookie for the whole site; a max-age of 0 removes it. */
export function writeCookie(reply: FastifyReply, name: string, value: string, maxAgeSeconds: number): void {
  reply.header('set-cookie', `${name}=${value}; Max-Age=${maxAgeSeconds}; Path=/; HttpOnly; SameSite=Lax`)
}
