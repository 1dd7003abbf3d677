import type { AlertButton } from './systemAlert';

export type { AlertButton };

// react-native-web's Alert does nothing, so the browser's own dialogs stand in: one button
// is an alert, two are a confirm whose OK is the last button and whose Cancel the first.
export function showAlert(title: string, message: string, buttons: AlertButton[]): void {
  const text = `${title}\n\n${message}`;
  if (buttons.length < 2) {
    window.alert(text);
    buttons[0]?.onPress?.();
    return;
  }
  const chosen = window.confirm(text) ? buttons[buttons.length - 1] : buttons[0];
  chosen?.onPress?.();
}
