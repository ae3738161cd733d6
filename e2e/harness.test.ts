import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { findChromium } from './harness'

let root: string

// Two PATH folders: a/ holds google-chrome and a chromium that cannot run, b/ holds chromium-browser.
beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'find-chromium-'))
  const place = (relative: string, mode: number) => {
    const file = path.join(root, relative)
    fs.mkdirSync(path.dirname(file), { recursive: true })
    fs.writeFileSync(file, '#!/bin/sh\n')
    fs.chmodSync(file, mode)
  }
  place('a/google-chrome', 0o755)
  place('a/chromium', 0o644)
  place('b/chromium-browser', 0o755)
  place('own/chrome', 0o755)
})

afterAll(() => fs.rmSync(root, { recursive: true, force: true }))

type Env = { PATH: string; CHROME_PATH?: string }

const dirs = (...names: string[]) => names.map((name) => path.join(root, name)).join(path.delimiter)

describe('findChromium', () => {
  it.each<[string, Env, string]>([
    ['CHROME_PATH wins over PATH', { CHROME_PATH: 'own/chrome', PATH: 'a:b' }, 'own/chrome'],
    ['a Chromium name comes before Chrome, whatever the folder order', { PATH: 'a:b' }, 'b/chromium-browser'],
    ['a file that cannot run is passed over', { PATH: 'a' }, 'a/google-chrome'],
  ])('%s', (_case, env, expected) => {
    const resolved: Env = {
      PATH: dirs(...env.PATH.split(':')),
      CHROME_PATH: env.CHROME_PATH && path.join(root, env.CHROME_PATH),
    }
    expect(findChromium(resolved)).toBe(path.join(root, expected))
  })

  it.each<[string, Env, RegExp]>([
    [
      'a CHROME_PATH with nothing behind it',
      { CHROME_PATH: '/no/such/chrome', PATH: '' },
      /CHROME_PATH is set to \/no\/such\/chrome/,
    ],
    ['a CHROME_PATH naming a folder', { CHROME_PATH: '/usr', PATH: '' }, /CHROME_PATH is set to \/usr,/],
    ['no browser on PATH', { PATH: '/no/such/dir' }, /No Chromium found.*set CHROME_PATH/],
  ])('fails clearly for %s', (_case, env, message) => {
    expect(() => findChromium(env)).toThrow(message)
  })
})
