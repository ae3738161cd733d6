import { act, fireEvent, screen, within } from '@testing-library/react-native'
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { View } from 'react-native'

import { setLanguage } from '@/i18n/i18n'
import { installPlatform } from '@/platform'
import { installFakePlatform, type FakePlatform } from '@/platform/fakes'
import { renderWithTheme } from '@/test/render'

import { showStorageSheet } from './StorageSheet'

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
)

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

async function openSheet() {
  renderWithTheme(<View />)
  let closed = false
  act(() => {
    void showStorageSheet().then(() => {
      closed = true
    })
  })
  await screen.findByText('Using')
  return { sheet: () => within(screen.getByTestId('storage-sheet')), isClosed: () => closed }
}

it('shows the total and the buckets that hold anything, largest first, then frees them all', async () => {
  put('update-1030.apk', 3 * 1024 * 1024)
  put('image_cache/v2/a.cnt', 200 * 1024)
  put('ImagePicker/1.jpg', 200 * 1024)
  put('journal', 10)
  const { sheet } = await openSheet()

  expect(sheet().getByTestId('storage-total')).toHaveTextContent('3.4 MB')
  expect(
    sheet()
      .getAllByTestId('bucket-label')
      .map((label) => label.props.children),
  ).toEqual(['App updates', 'Pictures', 'Photos you took', 'Other'])
  expect(sheet().getByText('3 MB')).toBeVisible()
  expect(sheet().getAllByText('200 KB')).toHaveLength(2)
  expect(sheet().getByText('10 bytes')).toBeVisible()
  expect(sheet().queryByText('Map tiles')).toBeNull()
  expect(sheet().queryByText('Nothing to clear.')).toBeNull()

  fireEvent.press(sheet().getByText('Free up space'))

  await sheet().findByText('Freed 3.4 MB.')
  // The old figures stay until the new measure arrives.
  await sheet().findByText('Nothing to clear.')
  expect(sheet().getByTestId('storage-total')).toHaveTextContent('0 bytes')
  expect(sheet().getByTestId('free-up-space')).toBeDisabled()
  expect(readdirSync(temporary)).toEqual([])
})

it('says there was nothing left to free when every file was locked', async () => {
  put('locked.bin', 2048)
  installPlatform({
    files: {
      ...fake.files,
      delete: async () => {
        throw new Error('busy')
      },
    },
  })
  const { sheet } = await openSheet()
  expect(sheet().getByTestId('storage-total')).toHaveTextContent('2 KB')

  fireEvent.press(sheet().getByText('Free up space'))

  await sheet().findByText('There was nothing left to free.')
  expect(sheet().getByTestId('storage-total')).toHaveTextContent('2 KB')
})

it('ends with the empty report, and a disabled button, when the folder cannot be read', async () => {
  installPlatform({
    files: {
      ...fake.files,
      list: async () => {
        throw new Error('no access')
      },
    },
  })
  const { sheet } = await openSheet()
  expect(sheet().getByTestId('storage-total')).toHaveTextContent('0 bytes')
  expect(sheet().getByText('Nothing to clear.')).toBeVisible()
  expect(sheet().getByTestId('free-up-space')).toBeDisabled()
  expect(
    sheet().getByText(
      'This will not sign you out and will not delete anything you have saved. The app rebuilds these files as it needs them.',
    ),
  ).toBeVisible()
})

it('completes when the rider closes it', async () => {
  const { isClosed } = await openSheet()
  fireEvent.press(screen.getByTestId('sheet-backdrop'))
  await act(async () => undefined)
  expect(isClosed()).toBe(true)
  expect(screen.queryByTestId('storage-sheet')).toBeNull()
})

it('names the buckets and what was freed in Swahili, the sizes written as in English', async () => {
  await setLanguage('sw')
  put('update-1030.apk', 3 * 1024 * 1024)
  put('ImagePicker/1.jpg', 10)
  renderWithTheme(<View />)
  act(() => void showStorageSheet())
  const sheet = within(await screen.findByTestId('storage-sheet'))
  await sheet.findByText('Inatumia')
  expect(sheet.getAllByTestId('bucket-label').map((label) => label.props.children)).toEqual([
    'Masasisho ya programu',
    'Picha ulizopiga',
  ])
  expect(sheet.getAllByText('3 MB')).toHaveLength(2)
  expect(sheet.getByText('baiti 10')).toBeVisible()
  fireEvent.press(sheet.getByText('Futa faili za muda'))
  await sheet.findByText('Umefuta 3 MB.')
})
