// npm run fonts: remakes assets/fonts/ from the installed font packages. Inter, in the faces the theme names,
// cut down to the Latin characters (English, Swahili, names written with Latin letters) and the layout
// features the app draws with: TrueType for the phone, WOFF2 for the browser. The browser's two icon fonts
// as WOFF2 with every glyph. fonts.json records what each file was made from, so a test can tell when an
// upgraded package calls for a rerun. The output is the same bytes for the same inputs.
import { Buffer } from 'node:buffer'
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

import subsetFont from 'subset-font'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const OUT = path.join(ROOT, 'assets', 'fonts')
const require = createRequire(import.meta.url)

// The family names of src/utils/theme.ts (FONTS), each one face of the package.
const INTER_FACES = ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold']
const ICON_FONTS = ['MaterialIcons', 'MaterialCommunityIcons']

/** Basic Latin, Latin-1, Latin Extended-A, and the punctuation, currency and symbols Latin text uses. */
const KEPT_RANGES = [
  [0x0020, 0x007e],
  [0x00a0, 0x017f],
  [0x0192, 0x0192],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0300, 0x0308],
  [0x0329, 0x0329],
  [0x2000, 0x206f],
  [0x20a0, 0x20c0],
  [0x2113, 0x2113],
  [0x2122, 0x2122],
  [0x2190, 0x2193],
  [0x2212, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
]
// Kerning, ligatures and mark placement for Latin text, plus tabular figures for columns of amounts.
const KEPT_FEATURES = ['calt', 'ccmp', 'kern', 'liga', 'locl', 'mark', 'mkmk', 'rvrn', 'tnum']

const hex = (code) => code.toString(16).toUpperCase().padStart(4, '0')
const sha256 = (bytes) => createHash('sha256').update(bytes).digest('hex')

function keptText() {
  let text = ''
  for (const [first, last] of KEPT_RANGES) {
    for (let code = first; code <= last; code++) text += String.fromCodePoint(code)
  }
  return text
}

function packageVersion(name) {
  return JSON.parse(fs.readFileSync(path.join(ROOT, 'node_modules', name, 'package.json'), 'utf8')).version
}

async function main() {
  fs.mkdirSync(OUT, { recursive: true })
  const text = keptText()
  const jobs = [
    ...INTER_FACES.flatMap((face) => {
      const source = `@expo-google-fonts/inter/${face}/Inter_${face}.ttf`
      const cut = { keepFeatures: KEPT_FEATURES, noHinting: true }
      return [
        {
          file: `Inter_${face}.ttf`,
          source,
          make: (bytes) => subsetFont(bytes, text, { ...cut, targetFormat: 'truetype' }),
        },
        {
          file: `Inter_${face}.woff2`,
          source,
          make: (bytes) => subsetFont(bytes, text, { ...cut, targetFormat: 'woff2' }),
        },
      ]
    }),
    ...ICON_FONTS.map((name) => ({
      file: `${name}.woff2`,
      source: `@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/${name}.ttf`,
      make: (bytes) => subsetFont(bytes, null, { keepAllGlyphs: true, targetFormat: 'woff2' }),
    })),
  ]
  const files = {}
  for (const job of jobs) {
    const bytes = fs.readFileSync(require.resolve(job.source))
    const made = Buffer.from(await job.make(bytes))
    fs.writeFileSync(path.join(OUT, job.file), made)
    files[job.file] = { source: job.source, sourceSha256: sha256(bytes), sha256: sha256(made) }
    console.log(
      `${job.file.padEnd(30)} ${(bytes.length / 1024).toFixed(0).padStart(6)} KiB -> ${(made.length / 1024).toFixed(0).padStart(4)} KiB`,
    )
  }
  const manifest = {
    madeWith: { 'subset-font': packageVersion('subset-font'), harfbuzzjs: packageVersion('harfbuzzjs') },
    // The characters the Inter files keep.
    interRanges: KEPT_RANGES.map(([first, last]) => `U+${hex(first)}-${hex(last)}`),
    files,
  }
  fs.writeFileSync(path.join(OUT, 'fonts.json'), `${JSON.stringify(manifest, null, 2)}\n`)
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
