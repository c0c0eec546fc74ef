/*
 * Checks which of two stacked bottom sheets carries an accessible name as the second one opens and
 * closes over the first.
 */
import { screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { Text } from 'react-native-paper';

import { ModalBottomSheet } from '../BottomSheet';
import { renderWithProviders } from '../../../../../test/renderWithProviders';

/**
 * Both sheets are mounted from the start; `second` changes just the visibility of the later one.
 */
function Sheets({ second }: { second: boolean }) {
  return (
    <>
      <ModalBottomSheet label="Add to collection" visible onDismiss={jest.fn()}>
        <Text>first</Text>
      </ModalBottomSheet>
      <ModalBottomSheet label="New collection" visible={second} onDismiss={jest.fn()}>
        <Text>second</Text>
      </ModalBottomSheet>
    </>
  );
}

test('only the sheet on top is named, so a covered sheet is not heard as the open dialog', () => {
  // Reads the label of each Modal in tree order, hidden ones included; undefined means the sheet
  // has no name.
  const names = () =>
    screen.UNSAFE_getAllByType(Modal).map((m) => (m.props as { 'aria-label'?: string })['aria-label']);
  const { rerender } = renderWithProviders(<Sheets second={false} />);
  expect(names()).toEqual(['Add to collection', undefined]);
  rerender(<Sheets second />);
  expect(names()).toEqual([undefined, 'New collection']);
  // Closing the upper sheet must give the lower one its name back.
  rerender(<Sheets second={false} />);
  expect(names()).toEqual(['Add to collection', undefined]);
});
