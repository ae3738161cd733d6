import { mainNavKey } from './navKey'

afterEach(() => {
  mainNavKey.current = null
})

describe('mainNavKey.setTab', () => {
  it('does nothing while no main navigation is shown', () => {
    expect(() => mainNavKey.setTab(2)).not.toThrow()
  })

  it('reaches the navigation that registered itself, also when called detached', () => {
    const tabs: number[] = []
    mainNavKey.current = { setTab: (tab) => tabs.push(tab) }
    const { setTab } = mainNavKey
    mainNavKey.setTab(1)
    setTab(-1)
    expect(tabs).toEqual([1, -1])
  })
})
