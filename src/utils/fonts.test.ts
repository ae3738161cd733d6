import { createHash } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'

// assets/fonts/ holds what `npm run fonts` (scripts/makeFonts.mjs) makes from the installed font packages,
// with fonts.json saying from what.

const ROOT = resolve(__dirname, '..', '..')
const FONTS_DIR = join(ROOT, 'assets', 'fonts')

interface Manifest {
  interRanges: string[]
  files: Record<string, { source: string; sourceSha256: string; sha256: string }>
}

const manifest = JSON.parse(readFileSync(join(FONTS_DIR, 'fonts.json'), 'utf8')) as Manifest

const sha256 = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex')

function appSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return entry.name === 'test' ? [] : appSources(path)
    return /\.tsx?$/.test(entry.name) && !entry.name.includes('.test.') ? [path] : []
  })
}

describe('the shipped fonts', () => {
  it('are what npm run fonts makes from the installed packages', () => {
    const shipped = readdirSync(FONTS_DIR).filter((name) => name !== 'fonts.json')
    expect(shipped.sort()).toEqual(Object.keys(manifest.files).sort())
    for (const [file, made] of Object.entries(manifest.files)) {
      // A package upgrade changes the source: run `npm run fonts` and ship what it makes.
      expect({ file, source: sha256(join(ROOT, 'node_modules', made.source)) }).toEqual({
        file,
        source: made.sourceSha256,
      })
      expect({ file, sha256: sha256(join(FONTS_DIR, file)) }).toEqual({ file, sha256: made.sha256 })
    }
  })

  it('keep every letter and sign the app’s own code writes, so none falls back to another face', () => {
    const ranges = manifest.interRanges.map((range) => {
      const [first, last] = range.replace('U+', '').split('-')
      return [parseInt(first ?? '', 16), parseInt(last ?? '', 16)] as const
    })
    const isKept = (code: number) => ranges.some(([first, last]) => code >= first && code <= last)
    const missing = new Set<string>()
    for (const file of appSources(join(ROOT, 'src'))) {
      for (const char of readFileSync(file, 'utf8')) {
        const code = char.codePointAt(0) ?? 0
        // Line breaks and tabs; emoji, which come from the system's emoji face on every platform.
        if (code < 0x20 || isKept(code) || /\p{Extended_Pictographic}|\p{Emoji_Component}/u.test(char))
          continue
        missing.add(`${char} U+${code.toString(16).toUpperCase()} in ${relative(ROOT, file)}`)
      }
    }
    // For a new one, add its range to KEPT_RANGES in scripts/makeFonts.mjs and run `npm run fonts`.
    expect([...missing]).toEqual([])
  })
})
