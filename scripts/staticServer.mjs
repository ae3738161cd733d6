// Serves a built web app from a folder on 127.0.0.1. Paths without a file behind them get index.html, so the
// single-page app can load from any address. Run directly: node scripts/staticServer.mjs [folder] [--port N]
import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
}

function send(res, status, text) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' })
  res.end(text)
}

/** The file a request path names inside `root`, or null when the path is malformed or leaves `root`. */
export function resolveInside(root, urlPath) {
  let decoded
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  if (decoded.includes('\0')) return null
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`)
  return file === root || file.startsWith(root + path.sep) ? file : null
}

function fileAt(file) {
  const stat = fs.statSync(file, { throwIfNoEntry: false })
  if (stat?.isFile()) return file
  if (stat?.isDirectory()) return fileAt(path.join(file, 'index.html'))
  return null
}

/** Starts serving `dir`; port 0 takes a free one. Resolves with the address and a `close` function. */
export function serveStatic(dir, { host = '127.0.0.1', port = 0 } = {}) {
  const root = path.resolve(dir)
  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, 405, 'Method not allowed')
    const urlPath = (req.url ?? '/').split(/[?#]/)[0]
    const requested = resolveInside(root, urlPath)
    if (!requested) return send(res, 400, 'Bad path')
    // Addresses with an extension name files; the rest are the app's own routes.
    const file = fileAt(requested) ?? (path.extname(requested) ? null : fileAt(path.join(root, 'index.html')))
    if (!file) return send(res, 404, 'Not found')
    const isPage = file.endsWith('.html')
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': fs.statSync(file).size,
      // Bundles carry a content hash in their names; the page itself must be fetched fresh after a build.
      'Cache-Control': isPage ? 'no-cache' : 'public, max-age=31536000, immutable',
    })
    if (req.method === 'HEAD') return res.end()
    fs.createReadStream(file).pipe(res)
  })
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => {
      const { port: bound } = server.address()
      resolve({
        url: `http://${host}:${bound}`,
        close: () =>
          new Promise((done) => {
            server.close(() => done())
            // Idle keep-alive connections from a browser would otherwise hold the close open.
            server.closeAllConnections()
          }),
      })
    })
  })
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2)
  const portAt = args.indexOf('--port')
  const port = portAt >= 0 ? Number(args.splice(portAt, 2)[1]) : 0
  const dir = args[0] ?? 'dist'
  const { url, close } = await serveStatic(dir, { port })
  // The harness reads this line to learn the address.
  console.log(`Serving ${dir} at ${url}`)
  const stop = () => void close().then(() => process.exit(0))
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}
