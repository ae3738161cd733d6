import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http'
import type { AddressInfo } from 'node:net'

// A real HTTP server on 127.0.0.1 for tests of the client: it records what arrived and answers per route.

export interface ReceivedFile {
  fileName: string
  contentType: string
  bytes: Uint8Array
}

export interface Received {
  method: string
  path: string
  query: URLSearchParams
  headers: IncomingHttpHeaders
  text: string
  /** The body decoded as JSON, or undefined. */
  json: unknown
  /** Text fields of a multipart or url-encoded body. */
  fields: Record<string, string>
  files: Record<string, ReceivedFile>
}

interface ParsedForm {
  forEach(callback: (value: string | File, key: string) => void): void
  get(key: string): string | File | null
}

export type Route = (request: Received, response: ServerResponse) => void | Promise<void>

export class LocalServer {
  readonly received: Received[] = []
  private readonly routes = new Map<string, Route>()

  private constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {}

  static async start(): Promise<LocalServer> {
    let self: LocalServer | null = null
    const server = createServer((req, res) => {
      void self?.handle(req, res)
    })
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    const { port } = server.address() as AddressInfo
    self = new LocalServer(server, `http://127.0.0.1:${port}`)
    return self
  }

  /** An address where nothing listens: connecting to it is refused. */
  static async refusingOrigin(): Promise<string> {
    const server = await LocalServer.start()
    await server.close()
    return server.origin
  }

  on(method: string, path: string, route: Route): this {
    this.routes.set(`${method} ${path}`, route)
    return this
  }

  /** The requests that arrived for one path, in order. */
  sent(path: string): Received[] {
    return this.received.filter((r) => r.path === path)
  }

  last(): Received {
    const request = this.received.at(-1)
    if (!request) throw new Error('No request arrived')
    return request
  }

  async close(): Promise<void> {
    this.server.closeAllConnections()
    await new Promise<void>((resolve) => this.server.close(() => resolve()))
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = []
    for await (const chunk of req) chunks.push(chunk as Buffer)
    const body = Buffer.concat(chunks)
    const url = new URL(req.url ?? '/', this.origin)
    const text = body.toString('utf8')
    const fields: Record<string, string> = {}
    const files: Record<string, ReceivedFile> = {}
    const type = req.headers['content-type'] ?? ''
    if (type.startsWith('multipart/form-data') || type.startsWith('application/x-www-form-urlencoded')) {
      // React Native's FormData type hides the standard reading methods that Node's has.
      const form = (await new Response(body, {
        headers: { 'content-type': type },
      }).formData()) as unknown as ParsedForm
      form.forEach((value, key) => {
        if (typeof value === 'string') {
          fields[key] = value
        } else {
          files[key] = { fileName: value.name, contentType: value.type, bytes: new Uint8Array() }
        }
      })
      for (const [key, file] of Object.entries(files)) {
        const value = form.get(key)
        if (value && typeof value !== 'string') file.bytes = new Uint8Array(await value.arrayBuffer())
      }
    }
    let json: unknown
    try {
      json = text ? JSON.parse(text) : undefined
    } catch {
      json = undefined
    }
    const received: Received = {
      method: req.method ?? '',
      path: url.pathname,
      query: url.searchParams,
      headers: req.headers,
      text,
      json,
      fields,
      files,
    }
    this.received.push(received)
    const route = this.routes.get(`${received.method} ${received.path}`)
    if (route) {
      await route(received, res)
    } else {
      res.writeHead(404, { 'content-type': 'text/html' }).end('<h1>Not found</h1>')
    }
  }
}

/** Answers with a JSON body. */
export function replyJson(
  status: number,
  body: unknown,
  headers: Record<string, string | string[]> = {},
): Route {
  return (_request, response) => {
    response.writeHead(status, { 'content-type': 'application/json', ...headers }).end(JSON.stringify(body))
  }
}

/** Answers with a text body (an HTML page unless another type is named). */
export function replyText(
  status: number,
  text: string,
  headers: Record<string, string | string[]> = {},
): Route {
  return (_request, response) => {
    response.writeHead(status, { 'content-type': 'text/html; charset=utf-8', ...headers }).end(text)
  }
}
