import type { Sandbox } from './server'
import { AMINA, SandboxClient, signedIn, testSandbox } from './support/sandboxClient'

async function goOnline(sandbox: Sandbox): Promise<SandboxClient> {
  const amina = await signedIn(sandbox, AMINA)
  await amina.form('/rider/api/toggle_online.php', { online: '1', latitude: '-1.2921', longitude: '36.8219' })
  return amina
}

async function openOffers(client: SandboxClient): Promise<number> {
  const dashboard = (await client.get('/rider/?format=json')).json
  const trips = (await client.get('/rider/api/trips.php')).json
  return (dashboard.offers as unknown[]).length + (trips.offers as unknown[]).length
}

describe('the dispatcher', () => {
  it('offers work to an online rider on its own timer, a few at a time, and stops with the sandbox', async () => {
    const sandbox = await testSandbox({ dispatcher: { minMs: 30, maxMs: 60 } })
    try {
      const amina = await goOnline(sandbox)
      const deadline = Date.now() + 3000
      while ((await openOffers(amina)) === 0 && Date.now() < deadline)
        await new Promise((r) => setTimeout(r, 50))
      // It keeps at most four open offers per rider however often it runs.
      await new Promise((r) => setTimeout(r, 400))
      const count = await openOffers(amina)
      expect(count).toBeGreaterThan(0)
      expect(count).toBeLessThanOrEqual(4)
    } finally {
      await sandbox.close()
    }
  })

  it('lets another rider take an offer left open for a minute, and skips riders on a job', async () => {
    // A generator that always says "yes": every old enough offer is taken.
    const sandbox = await testSandbox({ random: () => 0.1 })
    const hooks = new SandboxClient(sandbox.url)
    try {
      const amina = await goOnline(sandbox)
      const { delivery_id: id } = (await hooks.post('/__sandbox/offer', { kind: 'delivery' })).json
      await hooks.post('/__sandbox/clock', { advanceMs: 61_000 })
      const tick = (await hooks.post('/__sandbox/dispatch-now')).json
      expect(tick.taken).toEqual([expect.objectContaining({ kind: 'delivery', id })])
      expect((await amina.get('/rider/?format=json')).json.offers).not.toContainEqual(
        expect.objectContaining({ delivery_id: id }),
      )

      // The same round offered one new job (a delivery, with this generator); once it is taken, no more come.
      const next = (await amina.get('/rider/?format=json')).json.offers as { delivery_id: number }[]
      expect(next).toHaveLength(1)
      await amina.form('/rider/api/respond_offer.php', {
        delivery_id: String(next[0]?.delivery_id),
        action: 'accept',
      })
      const busy = (await hooks.post('/__sandbox/dispatch-now')).json
      expect(busy.offered).toEqual([])
    } finally {
      await sandbox.close()
    }
  })
})
