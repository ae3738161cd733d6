import { installPlatform } from '@/platform'
import { fakeNetwork, type FakeNetwork } from '@/platform/fakes'
import { useFakeBackend } from '@/test/backendHarness'

import { ApiService } from './apiService'
import { ConnectionService } from './connectionService'

let network: FakeNetwork
let connection: ConnectionService

beforeEach(() => {
  network = fakeNetwork(null)
  installPlatform({ network })
  connection = new ConnectionService()
})

afterEach(() => connection.stop())

const started = async () => {
  connection.start()
  await Promise.resolve()
}

it('follows the phone’s network, taking a state it cannot tell as connected', async () => {
  await started()
  expect(connection.isOffline).toBe(false)
  const seen: boolean[] = []
  connection.addListener(() => seen.push(connection.isOffline))
  network.set(false)
  network.set(false)
  network.set(true)
  expect(seen).toEqual([true, false])
})

it('is offline from a request that found no backend until the next answer, whatever the phone says', async () => {
  network.state = { isConnected: true }
  await started()
  connection.reportUnreachable()
  expect(connection.isOffline).toBe(true)
  connection.reportAnswer()
  expect(connection.isOffline).toBe(false)
})

it('gives the backend a fresh chance when the phone’s network comes back', async () => {
  await started()
  network.set(false)
  connection.reportUnreachable()
  network.set(true)
  expect(connection.isOffline).toBe(false)
})

it('stops following the network, and starts only once', async () => {
  await started()
  await started()
  expect(network.listenerCount()).toBe(1)
  connection.stop()
  expect(network.listenerCount()).toBe(0)
})

it('hears from every request of the app’s session', async () => {
  const { backend } = await useFakeBackend()
  const shared = ConnectionService.instance
  backend.on('GET', '/rider/', 'network-down')
  await ApiService.getDashboard()
  expect(shared.isOffline).toBe(true)
  backend.on('GET', '/rider/', { status: 503, text: 'down' })
  await ApiService.getDashboard()
  expect(shared.isOffline).toBe(false)
  shared._resetForTests()
})
