import { fireEvent, screen, within } from '@testing-library/react-native'
import { useState } from 'react'
import { ScrollView, TextInput } from 'react-native'
import { Button } from 'react-native-paper'

import { renderWithTheme } from '@/test/render'

import { LoadingOverlay } from './LoadingOverlay'

// A screen with its own state, so a remount underneath would lose what was typed.
function NoteScreen({ onSave }: { onSave: () => void }) {
  const [note, setNote] = useState('')
  return (
    <ScrollView>
      <TextInput testID="note-input" value={note} onChangeText={setNote} />
      <Button onPress={onSave}>Save</Button>
    </ScrollView>
  )
}

function renderOverlay(isLoading: boolean, message?: string) {
  const onSave = jest.fn()
  const ui = (loading: boolean) => (
    <LoadingOverlay isLoading={loading} message={message}>
      <NoteScreen onSave={onSave} />
    </LoadingOverlay>
  )
  const view = renderWithTheme(ui(isLoading))
  return { onSave, setLoading: (loading: boolean) => view.rerender(ui(loading)) }
}

const hidden = { includeHiddenElements: true }

describe('LoadingOverlay', () => {
  it('shows only the screen while not loading', () => {
    const { onSave } = renderOverlay(false, 'Sending…')
    expect(screen.queryByTestId('loading-overlay')).toBeNull()
    expect(screen.queryByText('Sending…')).toBeNull()
    fireEvent.press(screen.getByRole('button', { name: 'Save' }))
    expect(onSave).toHaveBeenCalledTimes(1)
  })

  it('blocks the screen beneath while loading and lets it be used again afterwards', () => {
    const { onSave, setLoading } = renderOverlay(true)
    expect(screen.getByTestId('loading-overlay').props.onStartShouldSetResponder()).toBe(true)
    // Hidden from accessibility services too, so nothing beneath can be reached that way either.
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull()
    fireEvent.press(screen.getByText('Save', hidden))
    expect(onSave).not.toHaveBeenCalled()

    setLoading(false)
    fireEvent.press(screen.getByRole('button', { name: 'Save' }))
    expect(onSave).toHaveBeenCalledTimes(1)
  })

  it('keeps the screen underneath, with what was typed, while the overlay comes and goes', () => {
    const { setLoading } = renderOverlay(false)
    fireEvent.changeText(screen.getByTestId('note-input'), 'Gate B, blue door')
    setLoading(true)
    expect(screen.getByTestId('note-input', hidden)).toHaveProp('value', 'Gate B, blue door')
    setLoading(false)
    expect(screen.getByTestId('note-input')).toHaveProp('value', 'Gate B, blue door')
  })

  it.each([
    ['with a message', 'Sending…', ['Sending…']],
    ['without a message', undefined, []],
  ])('%s shows a card with the spinner and only that text', (_, message, cardTexts) => {
    renderOverlay(true, message)
    const card = within(screen.getByTestId('loading-overlay-card'))
    expect(card.getByRole('progressbar')).toBeOnTheScreen()
    expect(card.queryAllByText(/.+/).map((t) => t.props.children)).toEqual(cardTexts)
  })
})
