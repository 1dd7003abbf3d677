import { routeHref } from './navigation';
import { showAlert } from './systemAlert';

type Replacer = { replace: (href: ReturnType<typeof routeHref>) => void };

/** Only a network reported as down on both counts raises the alert; unreported flags do not. */
export function alertNetworking(connected: boolean | null, internet: boolean | null, router: Replacer): void {
  if (connected !== false || internet !== false) return;

  const goInternet = () =>
    router.replace(routeHref('states/notNetworking/', { msg: 'Conecte-se à internet novamente!', showTimeOn: '' }));

  showAlert('SEM INTERNET', 'A sua internet caiu! Conecte-se a internet!', [{ text: 'OK', onPress: goInternet }]);
}
