// The bundle bench's yardstick: a blank Expo app with React Native Paper, as its getting-started page sets it
// up (PaperProvider around the template's screen, a Paper text and button), built for the web from this
// repo's own node_modules in a temporary folder, so both builds use the same library versions. Its size is
// kept in .expo/ until package-lock.json (or this file) changes, since the build takes a while.
import { spawn } from 'node:child_process'
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

import { ROOT } from './webBuild.mjs'

const CACHE = path.join(ROOT, '.expo', 'bench-blank-app.json')

const FILES = {
  'package.json': JSON.stringify({ name: 'blank-paper', version: '1.0.0', private: true, main: 'index.js' }),
  'app.json': JSON.stringify({
    expo: { name: 'blank-paper', slug: 'blank-paper', web: { bundler: 'metro', output: 'single' } },
  }),
  'babel.config.js': `module.exports = function (api) {
  api.cache(true)
  return { presets: ['babel-preset-expo'] }
}
`,
  // node_modules is a link to this repo's; Metro is told where it really lives.
  'metro.config.js': `const fs = require('node:fs')
const path = require('node:path')
const { getDefaultConfig } = require('expo/metro-config')

const config = getDefaultConfig(__dirname)
const modules = fs.realpathSync(path.join(__dirname, 'node_modules'))
config.watchFolders = [modules]
config.resolver.nodeModulesPaths = [modules]
module.exports = config
`,
  'index.js': `import { registerRootComponent } from 'expo'
import { StatusBar } from 'expo-status-bar'
import { StyleSheet, View } from 'react-native'
import { Button, PaperProvider, Text } from 'react-native-paper'

function App() {
  return (
    <PaperProvider>
      <View style={styles.container}>
        <Text>Open up App.js to start working on your app!</Text>
        <Button mode="contained" onPress={() => {}}>
          Press me
        </Button>
        <StatusBar style="auto" />
      </View>
    </PaperProvider>
  )
}

const styles = StyleSheet.create({ container: { flex: 1, alignItems: 'center', justifyContent: 'center' } })

registerRootComponent(App)
`,
}

function cacheKey() {
  const hash = createHash('sha256')
  hash.update(fs.readFileSync(path.join(ROOT, 'package-lock.json')))
  hash.update(fs.readFileSync(fileURLToPath(import.meta.url)))
  return hash.digest('hex')
}

function exportBlank(dir) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
        'export',
        '--platform',
        'web',
        '--output-dir',
        'out',
      ],
      { cwd: dir, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, EXPO_OFFLINE: '1' } },
    )
    child.on('error', reject)
    child.on('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`the blank app's web export failed (${signal ?? code})`)),
    )
  })
}

/** Raw and gzip (level 9) bytes of the blank app's start-up JavaScript. */
export async function blankAppSize({ log = console.log } = {}) {
  const key = cacheKey()
  try {
    const cached = JSON.parse(fs.readFileSync(CACHE, 'utf8'))
    if (cached.key === key) return cached.size
  } catch {
    // Not measured yet for these libraries.
  }
  log('Building a blank Expo + Paper app from the same node_modules, as the yardstick ...')
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'blank-paper-'))
  try {
    for (const [name, text] of Object.entries(FILES)) fs.writeFileSync(path.join(dir, name), text)
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir')
    await exportBlank(dir)
    const out = path.join(dir, 'out')
    const html = fs.readFileSync(path.join(out, 'index.html'), 'utf8')
    const scripts = [...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+\.js)"/g)].map((match) => match[1])
    const size = { raw: 0, gzip: 0 }
    for (const script of scripts) {
      const bytes = fs.readFileSync(path.join(out, script))
      size.raw += bytes.length
      size.gzip += gzipSync(bytes, { level: 9 }).length
    }
    fs.mkdirSync(path.dirname(CACHE), { recursive: true })
    fs.writeFileSync(CACHE, JSON.stringify({ key, size }))
    return size
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
}
