import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { __router } from '@/__tests__/support/expoRouter';
import { AlertBio } from '@/components/AlertBio';

jest.mock('expo-router', () => jest.requireActual('@/__tests__/support/expoRouter'));

beforeEach(() => __router.reset());

const TEXTS = ['Velra Bio não ativado!', 'Você quer continuar?'] as const;
/**
 * Raises the event a Modal gets for the hardware back button. The lookup throws unless exactly one
 * Modal is rendered.
 */
const systemBack = () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');

describe('AlertBio, two buttons', () => {
  test('"Cancelar" runs the close operation and leaves without waiting for it; a second press does nothing', () => {
    // This promise stays pending for good. If leaving waited for the close operation, the back
    // call expected below would not come.
    const onClose = jest.fn(() => new Promise<void>(() => undefined));
    const onAction = jest.fn();
    render(<AlertBio variant="two" visible texts={TEXTS} onClose={onClose} onAction={onAction} />);

    fireEvent.press(screen.getByText('Cancelar'));
    fireEvent.press(screen.getByText('Cancelar'));
    // After "Cancelar" the system back counts as a repeat too: onClose stays at one call.
    systemBack();

    expect(onClose).toHaveBeenCalledTimes(1);
    expect(__router.calls).toEqual([{ method: 'back' }]);
    expect(onAction).not.toHaveBeenCalled();
  });

  test('"Continuar" runs the action and stays', () => {
    const onClose = jest.fn();
    const onAction = jest.fn();
    render(<AlertBio variant="two" visible texts={TEXTS} onClose={onClose} onAction={onAction} />);

    // "Continuar" does not navigate or close by itself; the texts stay until the parent hides the
    // alert.
    fireEvent.press(screen.getByText('Continuar'));

    expect(onAction).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
    expect(__router.calls).toEqual([]);
    expect(screen.getByText('Velra Bio não ativado!')).toBeTruthy();
    expect(screen.getByText('Você quer continuar?')).toBeTruthy();
  });

  test('opened from outside with nothing below, "Cancelar" leads home', () => {
    // With no screen to return to, a plain back would lead nowhere, so the alert replaces itself
    // with the home route.
    __router.setCanGoBack(false);
    render(<AlertBio variant="two" visible texts={TEXTS} onClose={() => undefined} />);
    fireEvent.press(screen.getByText('Cancelar'));
    expect(__router.calls).toEqual([{ method: 'replace', pathname: '/user/home' }]);
  });
});

describe('AlertBio, system back action', () => {
  test.each([
    ['with onBack, runs onBack only', true],
    ['without onBack, runs the close operation', false],
  ])('%s, once per showing', (_case, withBack) => {
    const onClose = jest.fn();
    const onBack = jest.fn();
    // Without onBack the key is left out altogether, which is how a parent that does not use it
    // would render the alert.
    const props = { variant: 'two' as const, texts: TEXTS, onClose, ...(withBack ? { onBack } : {}) };
    const { rerender } = render(<AlertBio {...props} visible />);

    systemBack();
    systemBack();
    // Two presses, one call: the second falls in the same showing. Neither path navigates, unlike
    // "Cancelar".
    expect((withBack ? onBack : onClose).mock.calls).toHaveLength(1);
    expect((withBack ? onClose : onBack).mock.calls).toHaveLength(0);
    expect(__router.calls).toEqual([]);

    // Hiding and showing again lifts the guard, so the next press counts and the total becomes 2.
    // A guard kept for the component's whole life would leave a reopened alert stuck.
    rerender(<AlertBio {...props} visible={false} />);
    rerender(<AlertBio {...props} visible />);
    systemBack();
    expect((withBack ? onBack : onClose).mock.calls).toHaveLength(2);
  });
});

describe('AlertBio, one button', () => {
  test('"Voltar" leaves and runs nothing; no "Cancelar" or "Continuar"', () => {
    const onClose = jest.fn();
    const onAction = jest.fn();
    // Both callbacks are passed although this variant uses neither, so that a stray call would be
    // noticed.
    render(<AlertBio variant="one" visible texts={TEXTS} onClose={onClose} onAction={onAction} />);

    expect(screen.queryByText('Cancelar')).toBeNull();
    expect(screen.queryByText('Continuar')).toBeNull();
    fireEvent.press(screen.getByText('Voltar'));
    fireEvent.press(screen.getByText('Voltar'));

    expect(__router.calls).toEqual([{ method: 'back' }]);
    expect(onClose).not.toHaveBeenCalled();
    expect(onAction).not.toHaveBeenCalled();
  });

  test('"Sem nada!" for title and message without texts; hidden shows nothing', () => {
    const { rerender } = render(<AlertBio variant="one" visible onClose={() => undefined} />);
    // The title and the message fall back separately, hence two matches for the same text.
    expect(screen.getAllByText('Sem nada!')).toHaveLength(2);
    rerender(<AlertBio variant="one" visible={false} onClose={() => undefined} />);
    expect(screen.queryByText('Sem nada!')).toBeNull();
  });
});
