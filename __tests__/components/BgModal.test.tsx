/*
 * Renders BgModal inside a small parent that owns the show flag, then closes it the way the system
 * would. The close request travels from the native Modal through onClose to the parent's state,
 * which takes the pop-up away. A second test pins the props handed to the Modal.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, Text } from 'react-native';

import { BgModal } from '@/components/BgModal';

function ScreenWithPopUp({ onClose }: { onClose: () => void }) {
  const [show, setShow] = useState(true);
  return (
    <>
      <Text>Tela de baixo</Text>
      <BgModal
        show={show}
        label="Pop-up de teste"
        onClose={() => {
          onClose();
          setShow(false);
        }}
      >
        <Text>Conteúdo do pop-up</Text>
      </BgModal>
    </>
  );
}

test('the back gesture runs onClose, the pop-up closes and the screen under it stays', () => {
  const onClose = jest.fn();
  render(<ScreenWithPopUp onClose={onClose} />);
  expect(screen.getByText('Conteúdo do pop-up')).toBeTruthy();

  // On Android the Modal reports the back button through onRequestClose, which this event name
  // reaches.
  fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');

  expect(onClose).toHaveBeenCalledTimes(1);
  // queryByText gives null for a missing text, where getByText would throw.
  expect(screen.queryByText('Conteúdo do pop-up')).toBeNull();
  expect(screen.getByText('Tela de baixo')).toBeTruthy();
});

test('the layer is a transparent fade over the status bar', () => {
  render(
    <BgModal show onClose={() => undefined} label="Pop-up de teste">
      <Text>x</Text>
    </BgModal>,
  );
  expect(screen.UNSAFE_getByType(Modal).props).toMatchObject({
    'aria-label': 'Pop-up de teste',
    visible: true,
    transparent: true,
    animationType: 'fade',
    statusBarTranslucent: true,
  });
});
