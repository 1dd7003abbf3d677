/*
 * Puts an application run on one screen: its products, its buttons, the Bio question and the reset
 * pop-up. The hub hook supplies the flags and handlers, and the code here maps them to components
 * without state of its own. An unreadable run swaps the product list for the restart panel and
 * disables the start button.
 */
import { AlertBio, useLeaveScreen } from '@/components/AlertBio';
import { Background } from '@/components/Background';
import { HeaderGoBack } from '@/components/HeaderGoBack';
import { HeaderInstruction } from '@/components/HeaderInstruction';
import { useApplicationHub } from '@/components/useApplicationHub';

import { HubButtons } from './hubButtons';
import { PopUp } from './popUp';
import { RunUnreadable } from './runUnreadable';
import { ScannedProducts } from './scannedProducts';

export { CANCEL_AND_RESTART, RUN_UNREADABLE, RUN_UNREADABLE_HINT } from './runUnreadable';

/**
 * The keys must match the values of hub.question, which indexes this table. The const assertion
 * keeps 'one' and 'two' as literal types instead of plain strings.
 */
const BIO_QUESTIONS = {
  missing: {
    variant: 'one',
    texts: ['Preparação de Velra Bio não realizada!', 'Faça a preparação do produto ou conecte-se a internet para sincronizar!'],
  },
  early: {
    variant: 'two',
    texts: ['Velra Bio não ativado!', 'Você quer continuar com a aplicação sem preparar o Velra Bio por 48 horas?'],
  },
} as const;

/** The hub of an application: the 48-hour Bio check, the run's progress, start, reset and finish. */
export default function HomeProducts() {
  const leave = useLeaveScreen();
  const hub = useApplicationHub();
  const bio = hub.question === null ? null : BIO_QUESTIONS[hub.question];
  // With no question the alert is hidden, and 'two' only fills the prop. 'missing' gives 'one', so
  // back leaves the screen; 'early' gives 'two', so onBack stays undefined and back acts as a
  // cancel.
  const variant = bio?.variant ?? 'two';

  return (
    <Background>
      <HeaderGoBack />
      <HeaderInstruction text="Tela de Aplicação" />
      {hub.unreadable ? (
        <RunUnreadable cancelFailure={hub.cancelFailure} restarting={hub.restarting} onRestart={() => void hub.cancelAndRestart()} />
      ) : (
        <ScannedProducts confirmed={hub.confirmed} />
      )}
      <HubButtons
        processState={hub.processState}
        finished={hub.finished}
        unreadable={hub.unreadable}
        onFinish={() => void hub.finish()}
        onStartOrReset={hub.startOrReset}
      />
      <AlertBio
        variant={variant}
        visible={bio !== null && !hub.questionClosed}
        texts={bio?.texts}
        // The screen leaves once the cancellation is stored; back does the same as "Cancelar".
        onCancel={() => hub.cancel('bio')}
        notice={hub.cancelFailure}
        onAction={hub.closeQuestion}
        // Without a preparation no run could begin: back only leaves.
        onBack={variant === 'one' ? leave : undefined}
      />
      <PopUp visible={hub.resetShown} onClose={() => hub.showReset(false)} onAction={() => void hub.reset()} />
    </Background>
  );
}
