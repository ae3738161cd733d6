// Runs scripts/benchRenderCounts.tsx and benchRenderTicks.tsx in the screens' Jest project, which is the renderer the count needs; the
// file lies outside that project's roots, so the tests never pick it up.
const { projects } = require('../jest.config')

const ui = projects.find((project) => project.displayName === 'ui')

module.exports = {
  ...ui,
  displayName: 'bench',
  rootDir: '..',
  roots: ['<rootDir>/scripts'],
  testMatch: ['**/benchRenderCounts.tsx', '**/benchRenderTicks.tsx'],
}
