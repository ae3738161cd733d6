import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { join } from 'node:path'

// Where the app's own routes land when the page is reloaded; the web build answers them itself.
const APP_ROUTES = ['/login', '/home', '/register', '/profile', '/passkeys']

/** Bundles and assets whose names carry a hash of their bytes (`index-<hash>.js`, `x.<hash>@2x.png`). */
const HASHED_NAME = /[.-][0-9a-f]{32}(@[\d.]+x)?\.\w+$/i
/** The brotli and gzip copies the build writes beside its files (scripts/precompress.mjs). */
const COMPRESSED_COPY = /\.(br|gz)$/

/** A new build gives changed files new names, so a hashed file can be kept for a year untouched. */
export const IMMUTABLE = 'public, max-age=31536000, immutable'
/**
 * Everything else, index.html first, may be kept but is asked about again (a 304 when unchanged) each time,
 * so a new build reaches the browser with its next page load.
 */
export const REVALIDATE = 'no-cache'

export function cacheControlFor(file: string): string {
  return HASHED_NAME.test(file.replace(COMPRESSED_COPY, '')) ? IMMUTABLE : REVALIDATE
}

/**
 * Serves the web build at `webRoot` as a production host would: the brotli or gzip copy when the browser
 * takes it, hashed files cached for a year, the rest revalidated. Answers false when there is no build.
 */
export async function serveWebBuild(app: FastifyInstance, webRoot: string): Promise<boolean> {
  if (!existsSync(join(webRoot, 'index.html'))) return false
  await app.register(fastifyStatic, {
    root: webRoot,
    // One route per built file (no catch-all), so a backend path can never be answered by the web build.
    wildcard: false,
    index: false,
    serveDotFiles: false,
    preCompressed: true,
    // The copies are found beside their file; they are no addresses of their own.
    globIgnore: ['**/*.br', '**/*.gz'],
    cacheControl: false,
    setHeaders: (res, file) => {
      res.setHeader('Cache-Control', cacheControlFor(file))
      res.setHeader('Vary', 'Accept-Encoding')
    },
  })
  for (const path of ['/', ...APP_ROUTES]) app.get(path, (_request, reply) => reply.sendFile('index.html'))
  return true
}
