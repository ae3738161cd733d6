import { utimesSync, writeFileSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'

import { installFakePlatform, type FakePlatform } from '@/platform/fakes'
import type { Files } from '@/platform'

import { UpdateService } from './updateService'

const NOW = Date.UTC(2026, 11, 19, 12, 0, 0)

function fileAgedMinutes(folder: string, name: string, minutes: number, bytes = 10): string {
  const path = join(folder, name)
  writeFileSync(path, Buffer.alloc(bytes))
  const when = (NOW - minutes * 60_000) / 1000
  utimesSync(path, when, when)
  return path
}

describe('sweeping old update packages', () => {
  let fake: FakePlatform
  let temporary: string

  beforeEach(() => {
    fake = installFakePlatform()
    temporary = fake.files.temporaryDirectory()
  })
  afterEach(() => fake.cleanup())

  it('deletes packages older than five minutes and keeps everything else', async () => {
    fileAgedMinutes(temporary, 'update-1029.apk', 10, 1000)
    fileAgedMinutes(temporary, 'update-1030.apk', 6, 24)
    fileAgedMinutes(temporary, 'update-1031.apk', 1)
    fileAgedMinutes(temporary, 'update-1029.apk.part', 60)
    fileAgedMinutes(temporary, 'old-update-1029.apk', 60)
    fileAgedMinutes(temporary, 'notes.apk', 60)
    mkdirSync(join(temporary, 'ImagePicker'))
    fileAgedMinutes(join(temporary, 'ImagePicker'), 'update-1.apk', 60)
    mkdirSync(join(temporary, 'update-9.apk'))

    expect(await UpdateService.sweepDownloads(NOW)).toBe(1024)

    const left = (await fake.files.list(temporary)).map((e) => e.name).sort()
    expect(left).toEqual([
      'ImagePicker',
      'notes.apk',
      'old-update-1029.apk',
      'update-1029.apk.part',
      'update-1031.apk',
      'update-9.apk',
    ])
    expect((await fake.files.list(join(temporary, 'ImagePicker'))).map((e) => e.name)).toEqual([
      'update-1.apk',
    ])
  })

  it('frees nothing when the temporary folder is missing', async () => {
    await fake.files.delete(temporary)
    expect(await UpdateService.sweepDownloads(NOW)).toBe(0)
  })

  it('skips a file it cannot delete and still sweeps the rest', async () => {
    fileAgedMinutes(temporary, 'update-1.apk', 10, 5)
    fileAgedMinutes(temporary, 'update-2.apk', 10, 7)
    const files: Files = {
      ...fake.files,
      delete: async (path) => {
        if (path.endsWith('update-1.apk')) throw new Error('busy')
        await fake.files.delete(path)
      },
    }
    installFakePlatform({ files }).cleanup()
    expect(await UpdateService.sweepDownloads(NOW)).toBe(7)
  })

  it('frees nothing and raises nothing when the listing fails', async () => {
    fileAgedMinutes(temporary, 'update-1.apk', 10)
    installFakePlatform({
      files: {
        ...fake.files,
        list: async () => {
          throw new Error('no access')
        },
      },
    }).cleanup()
    expect(await UpdateService.sweepDownloads(NOW)).toBe(0)
  })
})
