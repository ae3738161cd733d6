import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http'
import type { AddressInfo } from 'node:net'

import { readRequestBody, type RequestBody } from './requestBody'

// A real HTTP server on 127.0.0.1 for tests of the client: it records what arrived and answers per route.

export interface Received extends RequestBody {
  method: string
  path: string
  query: URLSearchParams
  headers: IncomingHttpHeaders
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
    const url = new URL(req.url ?? '/', this.origin)
    const type = req.headers['content-type']
    const body = await readRequestBody(
      new Response(Buffer.concat(chunks), { headers: type ? { 'content-type': type } : {} }),
    )
    const received: Received = {
      method: req.method ?? '',
      path: url.pathname,
      query: url.searchParams,
      headers: req.headers,
      ...body,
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
