// The start-up script runs most of its functions while the app starts. Chrome (136 and later) compiles a script
// whose first line is this comment in full on a background thread while it downloads, instead of compiling each
// function on the main thread when it first runs, which on a cheap phone is a good part of the start's freeze.
// The async chunks are left as they are: most of what they hold runs only when a rider goes there.
import fs from 'node:fs/promises'
import path from 'node:path'

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

// The entry bundle as index.html names it: /_expo/static/js/web/index-<hash>.js.
const ENTRY_SCRIPT = /<script src="\/(_expo\/static\/js\/web\/index-[0-9a-f]+\.js)"/g

/**
 * Puts the hint on the first line of each entry script that index.html loads (once; a marked script is left
 * alone), and shifts its source map, if any, by that line. Resolves with the scripts marked.
 */
export async function markStartupScripts(dist) {
  const html = await fs.readFile(path.join(dist, 'index.html'), 'utf8')
  const marked = []
  for (const [, relative] of html.matchAll(ENTRY_SCRIPT)) {
    const file = path.join(dist, relative)
    const code = await fs.readFile(file, 'utf8')
    if (code.startsWith(COMPILE_HINT)) continue
    await fs.writeFile(file, `${COMPILE_HINT}\n${code}`)
    const mapFile = `${file}.map`
    const map = await fs.readFile(mapFile, 'utf8').catch((error) => {
      if (error.code === 'ENOENT') return null
      throw error
    })
    if (map !== null) {
      const parsed = JSON.parse(map)
      parsed.mappings = `;${parsed.mappings}`
      await fs.writeFile(mapFile, JSON.stringify(parsed))
    }
    marked.push(relative)
  }
  return marked
}
