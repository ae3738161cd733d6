// The sandbox from the command line: tsx sandbox/main.ts --port 8080 --db sandbox/data/sandbox.db [--test-hooks]
import { resolve } from 'node:path'
import { parseArgs } from 'node:util'

import { startSandbox } from './server'

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.PORT ?? '8080' },
    host: { type: 'string', default: '127.0.0.1' },
    db: { type: 'string', default: resolve(__dirname, 'data', 'sandbox.db') },
    'web-root': { type: 'string' },
    'test-hooks': { type: 'boolean', default: false },
    'no-dispatcher': { type: 'boolean', default: false },
    quiet: { type: 'boolean', default: false },
  },
})

async function main(): Promise<void> {
  const sandbox = await startSandbox({
    port: Number(values.port),
    host: values.host,
    dbFile: resolve(values.db),
    webRoot: values['web-root'],
    testHooks: values['test-hooks'],
    dispatcher: !values['no-dispatcher'],
    quiet: values.quiet,
  })
  // Harnesses wait for this exact line.
  console.log(`Lumbaro sandbox listening at ${sandbox.url}`)
  if (!values.quiet) {
    console.log(`\nOpen ${sandbox.url}/ in a browser. Demo accounts (phone as typed in the app / password):`)
    for (const a of sandbox.accounts)
      console.log(`  ${a.typed.padEnd(12)} ${a.password.padEnd(12)} ${a.name}, ${a.role}`)
    if (values['test-hooks']) console.log('\nTest hooks are on under /__sandbox/ (see sandbox/README.md).')
    console.log('\nCtrl+C stops the sandbox; its data stays in', resolve(values.db))
  }
  let stopping = false
  const stop = () => {
    if (stopping) return
    stopping = true
    void sandbox.close().then(() => process.exit(0))
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((error: unknown) => {
  console.error(`The sandbox could not start: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
})
