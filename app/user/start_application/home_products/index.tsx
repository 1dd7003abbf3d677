import { MaterialCommunityIcons } from '@/components/icons';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AlertBio, useLeaveScreen } from '@/components/AlertBio';
import { STEP_PRODUCT } from '@/components/applicationRoutes';
import { Background } from '@/components/Background';
import { HeaderGoBack } from '@/components/HeaderGoBack';
import { HeaderInstruction } from '@/components/HeaderInstruction';
import { routeHref } from '@/components/navigation';
import { ScrollWithIndicator } from '@/components/ScrollWithIndicator';
import { colors, styles } from '@/components/styles';
import { useScreenData } from '@/components/useScreenData';
import { cancelApplication, cancelFailureText, finishApplication, type CancelReason } from '@/services/application/applicationEnd';
import { checkPreparation, clearApplication, openRun, runReadings } from '@/services/application/applicationRunState';
import { transformDate } from '@/services/platform/clock';
import { log } from '@/services/platform/log';
import { nameProduct } from '@/services/application/productCatalogue';

import { ListProducts } from './listProducts';
import { PopUp } from './popUp';

type BioAlertState = { visible: boolean; variant: 'one' | 'two'; texts?: readonly [string, string] };

const ORANGE = '#F57C00';
const LIST_HEIGHT = 370;
const HIDDEN: BioAlertState = { visible: false, variant: 'two' };
const NO_PREPARATION: BioAlertState = {
  visible: true,
  variant: 'one',
  texts: ['Preparação de Velra Bio não realizada!', 'Faça a preparação do produto ou conecte-se a internet para sincronizar!'],
};
const NOT_RESTED: BioAlertState = {
  visible: true,
  variant: 'two',
  texts: ['Velra Bio não ativado!', 'Você quer continuar com a aplicação sem preparar o Velra Bio por 48 horas?'],
};

export const RUN_UNREADABLE = 'Não foi possível ler os produtos já escaneados desta aplicação.';
export const RUN_UNREADABLE_HINT = 'Cancele a aplicação para começar de novo.';
export const CANCEL_AND_RESTART = 'Cancelar e recomeçar';

/** The hub of an application: the 48-hour Bio check, the run's progress, start, reset and finish. */
export default function HomeProducts() {
  const router = useRouter();
  const leave = useLeaveScreen();
  // The focus work stores a new run's culture and step 0; the step screen reads them once.
  const run = useScreenData(openRun);
  const readings = useScreenData(runReadings);
  // Checked once per opening: the next opening checks the preparation again.
  const preparation = useScreenData(checkPreparation, 'once').data;
  const [bioClosed, setBioClosed] = useState(false);
  const [resetShown, setResetShown] = useState(false);
  const [restarting, setRestarting] = useState(false);
  // Why the last cancellation could not be stored; the run stays and it can be pressed again.
  const [cancelFailure, setCancelFailure] = useState<string | null>(null);
  const restartGuard = useRef(false);
  const finishing = useRef(false);
  const opening = useRef(false);

  const processState = run.data ?? 'iniciar';
  const confirmedList = readings.data?.confirmed ?? [];
  // A reading list that cannot be read: the run can go no further, only be cancelled.
  const unreadable = readings.data?.unreadable ?? false;
  const earlyUse = preparation === 'early';
  // A damaged run can only be cancelled: the Bio question would stand over the notice that says so.
  const bioAsked = readings.data !== null && !unreadable;
  const bioShown = !bioAsked ? HIDDEN : preparation === 'missing' ? NO_PREPARATION : preparation === 'early' ? NOT_RESTED : HIDDEN;
  const bioAlert = bioClosed ? { ...bioShown, visible: false } : bioShown;

  useFocusEffect(
    useCallback(() => {
      opening.current = false;
    }, []),
  );

  // After the run state changed under the screen (a reset, a cancel), both are read again.
  const readAgain = () => Promise.all([run.reload(), readings.reload()]).catch(() => undefined);

  const buttonStartOrReset = () => {
    if (processState === 'finalizado') {
      setResetShown(true);
      return;
    }
    if (opening.current) return;
    opening.current = true;
    // A press before the new run is stored would open a step screen with no run to show.
    void run
      .latest()
      .catch(() => undefined)
      .then(() => router.push(STEP_PRODUCT));
  };

  const reset = async () => {
    await clearApplication();
    setResetShown(false);
    await readAgain();
  };

  const verifyButton = async () => {
    if (processState !== 'finalizado' || finishing.current) return;
    finishing.current = true;
    try {
      await finishApplication(earlyUse);
    } catch (error) {
      // Nothing was stored: the run stays, and the finish can be pressed again.
      log('Erro ao finalizar a aplicação:', error);
      finishing.current = false;
      return;
    }
    // The screen leaves at once: no new loads, which would store a new culture and step 0.
    router.replace(routeHref('/states/sucess', { redirect: 'user/home', textSucess: 'Aplicação finalizada com sucesso!' }));
  };

  /** Stores the cancellation; on failure the run stays, the worker is told, and false is returned. */
  const cancel = async (reason: CancelReason): Promise<boolean> => {
    try {
      await cancelApplication(reason);
      setCancelFailure(null);
      return true;
    } catch (error) {
      log('Erro ao cancelar a aplicação:', error);
      setCancelFailure(cancelFailureText(error));
      return false;
    }
  };

  // The damaged run is cancelled like any other (its event stored), and a new one begins here.
  const cancelAndRestart = async () => {
    if (restartGuard.current) return;
    restartGuard.current = true;
    setRestarting(true);
    await cancel('unreadable');
    restartGuard.current = false;
    setRestarting(false);
    await readAgain();
  };

  const finished = processState === 'finalizado' && !unreadable;

  return (
    <Background>
      <HeaderGoBack />
      <HeaderInstruction text="Tela de Aplicação" />
      {unreadable ? (
        <View style={screen.empty}>
          <Text style={[styles.text_black_title, screen.centre, screen.bold]}>{RUN_UNREADABLE}</Text>
          <Text style={[styles.text_black_title, screen.centre]}>{RUN_UNREADABLE_HINT}</Text>
          {cancelFailure ? (
            <Text accessibilityRole="alert" style={[styles.text_black_title, screen.centre, screen.bold, screen.failure]}>
              {cancelFailure}
            </Text>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: restarting }}
            disabled={restarting}
            onPress={() => void cancelAndRestart()}
            style={[styles.buttonStyleTwo, screen.restart]}
          >
            <Text style={[styles.text_white, screen.bold, screen.centre]}>{CANCEL_AND_RESTART}</Text>
          </Pressable>
        </View>
      ) : confirmedList.length === 0 ? (
        <View style={screen.empty}>
          <Text style={[styles.text_black_title, screen.centre]}>Nenhum produto Scanneado!</Text>
          <Text style={[styles.text_black_title, screen.centre, screen.bold]}>Aperte em “Iniciar” para Scannear os produtos</Text>
        </View>
      ) : (
        <View style={screen.listBox}>
          <Text style={[styles.text_black_title, screen.centre, screen.bold]}>{'Produtos já Scanneados:'.toUpperCase()}</Text>
          <ScrollWithIndicator height={LIST_HEIGHT} label="Produtos já Scanneados" contentContainerStyle={screen.listItems}>
            {confirmedList.map((reading) => (
              <ListProducts
                key={reading.client_step_id}
                name={nameProduct(reading.qrcode)}
                day={reading.data_confirmacao === null ? '' : transformDate(reading.data_confirmacao)}
                hour={String(reading.hora_confirmacao ?? '')}
              />
            ))}
          </ScrollWithIndicator>
        </View>
      )}
      <View style={screen.foot}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !finished }}
          disabled={!finished}
          onPress={() => void verifyButton()}
          style={[styles.buttonStyleTwo, screen.footButton, { backgroundColor: finished ? ORANGE : colors.defaultYellow }]}
        >
          <Text style={[styles.text_white, screen.bold, screen.centre, !finished && screen.faded]}>FINALIZAR APLICAÇÃO</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={finished ? 'Reiniciar aplicação' : undefined}
          accessibilityState={{ disabled: unreadable }}
          disabled={unreadable}
          onPress={buttonStartOrReset}
          style={[styles.buttonStyleTwo, screen.footButton, screen.start]}
        >
          {finished ? (
            <MaterialCommunityIcons name="restart" size={32} color={colors.white} />
          ) : (
            <Text style={[styles.text_white, screen.bold, unreadable && screen.faded]}>{processState === 'andamento' ? 'CONTINUAR' : 'INICIAR'}</Text>
          )}
        </Pressable>
      </View>
      <AlertBio
        variant={bioAlert.variant}
        visible={bioAlert.visible}
        texts={bioAlert.texts}
        // The screen leaves once the cancellation is stored; back does the same as "Cancelar".
        onCancel={() => cancel('bio')}
        notice={cancelFailure}
        onAction={() => setBioClosed(true)}
        // Without a preparation no run could begin: back only leaves.
        onBack={bioAlert.variant === 'one' ? leave : undefined}
      />
      <PopUp visible={resetShown} onClose={() => setResetShown(false)} onAction={() => void reset()} />
    </Background>
  );
}

const screen = StyleSheet.create({
  empty: { flex: 1, justifyContent: 'center', alignItems: 'center', gap: 12, padding: 16 },
  listBox: { flex: 1, padding: 16, gap: 10 },
  listItems: { gap: 10 },
  centre: { textAlign: 'center' },
  bold: { fontWeight: 'bold' },
  faded: { opacity: 0.5 },
  foot: { flexDirection: 'row', gap: 12, padding: 16 },
  footButton: { flex: 1, paddingHorizontal: 8 },
  start: { backgroundColor: colors.defaultGreen },
  restart: { backgroundColor: colors.errorRed },
  failure: { color: colors.errorRed },
});
