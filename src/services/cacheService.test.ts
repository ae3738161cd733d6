import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'

import type { Files } from '@/platform'
import { installFakePlatform, type FakePlatform } from '@/platform/fakes'

import { CacheBucket, CacheReport, CacheService } from './cacheService'

let fake: FakePlatform
let temporary: string

beforeEach(() => {
  fake = installFakePlatform()
  temporary = fake.files.temporaryDirectory()
})
afterEach(() => fake.cleanup())

function put(relative: string, bytes: number): void {
  const path = join(temporary, relative)
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, Buffer.alloc(bytes))
}

/** Installs the fake's files with one member replaced. */
function withFiles(changes: Partial<Files>): void {
  installFakePlatform({ files: { ...fake.files, ...changes } }).cleanup()
}

describe('bucketFor', () => {
  it.each([
    ['/update-1030.apk', 'App updates'],
    ['/Update-2.apk', 'App updates'],
    ['/update-2.apk.part', 'Other'],
    ['/downloads/update-7.apk', 'App updates'],
    ['/image_cache/v2.ols100.1/42/3f2a.cnt', 'Pictures'],
    ['/image_cache/ImagePicker/a.jpg', 'Pictures'],
    ['/image_cache.tmp', 'Other'],
    ['/ImagePicker/6D1C-42.jpeg', 'Photos you took'],
    ['/ImageManipulator/9A3B.jpg', 'Photos you took'],
    ['/imagepicker.log', 'Other'],
    ['/com.google.android.gms/cache/x', 'Map tiles'],
    ['/maps_cache.bin', 'Map tiles'],
    ['/GoogleMaps/tiles/1', 'Map tiles'],
    ['/okhttp/DiskCache/journal', 'Map tiles'],
    ['/http-cache/journal', 'Other'],
    ['/notes.txt', 'Other'],
  ])('%s is counted as %s', (path, label) => {
    expect(CacheService.bucketFor(path)).toBe(label)
  })
})

describe('measure', () => {
  it('sizes every file at any depth into the five buckets, in their fixed order', async () => {
    put('update-1030.apk', 5000)
    put('image_cache/a.cnt', 300)
    put('image_cache/v2/b.cnt', 200)
    put('ImagePicker/1.jpg', 40)
    put('ImageManipulator/2.jpg', 60)
    put('GoogleMaps/t/1', 7)
    put('journal', 3)
    mkdirSync(join(temporary, 'empty-folder'))

    const report = await CacheService.measure()

    expect(report).toEqual(
      new CacheReport(5610, [
        new CacheBucket('App updates', 5000),
        new CacheBucket('Pictures', 500),
        new CacheBucket('Photos you took', 100),
        new CacheBucket('Map tiles', 7),
        new CacheBucket('Other', 3),
      ]),
    )
  })

  it('lists the buckets that hold anything, largest first, equal sizes in the fixed order', () => {
    const report = new CacheReport(30, [
      new CacheBucket('App updates', 0),
      new CacheBucket('Pictures', 10),
      new CacheBucket('Photos you took', 5),
      new CacheBucket('Map tiles', 10),
      new CacheBucket('Other', 15),
    ])
    expect(report.visible.map((b) => b.label)).toEqual(['Other', 'Pictures', 'Map tiles', 'Photos you took'])
    expect(
      new CacheReport(
        0,
        report.buckets.map((b) => new CacheBucket(b.label, 0)),
      ).visible,
    ).toEqual([])
  })

  it('answers the empty report for a missing folder or a listing that fails part way', async () => {
    await fake.files.delete(temporary)
    await expect(CacheService.measure()).resolves.toBe(CacheReport.empty)

    mkdirSync(temporary)
    put('a/b/c.bin', 10)
    put('top.bin', 10)
    withFiles({
      list: async (path) => {
        if (path.endsWith('/b')) throw new Error('no access')
        return fake.files.list(path)
      },
    })
    await expect(CacheService.measure()).resolves.toBe(CacheReport.empty)
  })

  it('skips a file that vanished before it could be sized', async () => {
    put('gone.bin', 100)
    put('kept.bin', 20)
    withFiles({
      info: async (path) => {
        if (path.endsWith('gone.bin')) throw new Error('ENOENT')
        return fake.files.info(path)
      },
    })
    await expect(CacheService.measure()).resolves.toMatchObject({ totalBytes: 20 })
  })
})

describe('clear', () => {
  it('deletes every file and folder in the temporary directory and answers what it freed', async () => {
    put('update-1030.apk', 5000)
    put('image_cache/a/b.cnt', 300)
    put('ImagePicker/1.jpg', 40)

    await expect(CacheService.clear()).resolves.toBe(5340)

    expect(readdirSync(temporary)).toEqual([])
    await expect(CacheService.measure()).resolves.toMatchObject({ totalBytes: 0 })
  })

  it('leaves out of the total what it could not delete, and goes on with the rest', async () => {
    put('locked.bin', 100)
    put('ImagePicker/1.jpg', 40)
    put('free.bin', 7)
    withFiles({
      delete: async (path) => {
        if (path.endsWith('locked.bin') || path.endsWith('ImagePicker')) throw new Error('busy')
        await fake.files.delete(path)
      },
    })

    await expect(CacheService.clear()).resolves.toBe(7)
    expect(existsSync(join(temporary, 'locked.bin'))).toBe(true)
    expect(existsSync(join(temporary, 'free.bin'))).toBe(false)
  })

  it('frees nothing from a missing folder, and what it freed so far when the listing fails', async () => {
    await fake.files.delete(temporary)
    await expect(CacheService.clear()).resolves.toBe(0)

    mkdirSync(temporary)
    put('a.bin', 10)
    withFiles({
      list: async () => {
        throw new Error('no access')
      },
    })
    await expect(CacheService.clear()).resolves.toBe(0)
  })

  it('counts a folder that cannot be listed whole as what it could size before failing', async () => {
    put('cache/a.bin', 10)
    put('cache/sub/b.bin', 20)
    withFiles({
      list: async (path) => {
        if (path.endsWith('/sub')) throw new Error('no access')
        return fake.files.list(path)
      },
    })
    await expect(CacheService._sizeOf(join(temporary, 'cache'))).resolves.toBe(10)
  })
})

describe('formatBytes', () => {
  it.each([
    [0, '0 bytes'],
    [1023, '1023 bytes'],
    [1024, '1 KB'],
    [1535, '1 KB'],
    [1536, '2 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1 MB'],
    [1_572_864, '1.5 MB'],
    [10_485_759, '10 MB'],
    [10_485_760, '10 MB'],
    [15_204_352, '15 MB'],
    [15_728_640, '15 MB'],
    [16_252_928, '16 MB'],
    [1_073_741_823, '1024 MB'],
    [1_073_741_824, '1.0 GB'],
    [1_610_612_736, '1.5 GB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(CacheService.formatBytes(bytes)).toBe(text)
  })
})
