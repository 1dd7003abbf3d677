import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BgModal } from './BgModal';
import { BgPop } from './BgPop';
import { colors, styles } from './styles';

export type AlertBioProps = {
  /** Two buttons ("Cancelar", "Continuar") or one ("Voltar"). */
  variant: 'two' | 'one';
  visible: boolean;
  /** Title and message. */
  texts?: readonly [string, string];
  /** Run by "Cancelar", and by the system back action when there is no `onBack`, unless `onCancel` is given. */
  onClose?: () => void;
  /** Run by "Continuar". */
  onAction?: () => void;
  /** Run by the system back action while the alert shows. */
  onBack?: () => void;
  /**
   * When given, "Cancelar" and the back action wait for it instead of running `onClose`, and leave
   * only once it resolves true; false keeps the alert up, to be pressed again.
   */
  onCancel?: () => Promise<boolean>;
  /** A line under the message, such as why the last "Cancelar" did not go through. */
  notice?: string | null;
};

const NO_TEXT = 'Sem nada!';

/** Returns to the previous screen; opened from outside, with nothing below, it leads home. */
export function useLeaveScreen(): () => void {
  const router = useRouter();
  return () => {
    if (router.canGoBack()) router.back();
    else router.replace('/user/home');
  };
}

/** The alert of a Bio preparation that is missing or has not rested: go on, or leave. */
export function AlertBio({ variant, visible, texts, onClose, onAction, onBack, onCancel, notice }: AlertBioProps) {
  const goBack = useLeaveScreen();
  // "Cancelar", "Voltar" and the back action leave the screen: one of them, once per showing.
  const left = useRef(false);

  useEffect(() => {
    if (visible) left.current = false;
  }, [visible]);

  const once = (work: () => void) => () => {
    if (left.current) return;
    left.current = true;
    work();
  };

  const [cancelling, setCancelling] = useState(false);
  // Waits for the cancellation; when it could not be done the alert stays, to be pressed again.
  const cancelAndWait = () => {
    if (left.current || onCancel === undefined) return;
    left.current = true;
    setCancelling(true);
    void onCancel()
      .catch(() => false)
      .then((done) => {
        setCancelling(false);
        if (done) goBack();
        else left.current = false;
      });
  };
  const cancel =
    onCancel !== undefined
      ? cancelAndWait
      : once(() => {
          // The close operation may take long (a position, a store): the screen does not wait for it.
          onClose?.();
          goBack();
        });

  const back = onBack !== undefined ? once(onBack) : onCancel !== undefined ? cancel : once(() => onClose?.());

  // A hidden alert fades out: it keeps the last texts it showed until it is gone.
  const [lastTexts, setLastTexts] = useState(texts);
  if (texts !== undefined && texts !== lastTexts) setLastTexts(texts);
  const [title, message] = texts ?? lastTexts ?? [NO_TEXT, NO_TEXT];

  return (
    <BgModal show={visible} onClose={back} label={title}>
      <BgPop style={alert.box}>
        <Text style={[styles.text_black_title, alert.title]}>{title}</Text>
        <Text style={[styles.text_black, alert.message]}>{message}</Text>
        {notice ? (
          <Text accessibilityRole="alert" style={[styles.text_black, alert.notice]}>
            {notice}
          </Text>
        ) : null}
        <View style={alert.buttons}>
          {variant === 'two' ? (
            <>
              <AlertButton label="Cancelar" color={colors.errorRed} onPress={cancel} disabled={cancelling} />
              <AlertButton label="Continuar" color={colors.defaultGreen} onPress={() => onAction?.()} disabled={cancelling} />
            </>
          ) : (
            <AlertButton label="Voltar" color={colors.errorRed} onPress={once(goBack)} />
          )}
        </View>
      </BgPop>
    </BgModal>
  );
}

function AlertButton({ label, color, onPress, disabled = false }: { label: string; color: string; onPress: () => void; disabled?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.buttonDefault, alert.button, { backgroundColor: color }, disabled && alert.faded]}
    >
      <Text style={[styles.text_white, alert.bold]}>{label}</Text>
    </Pressable>
  );
}

const alert = StyleSheet.create({
  box: { width: '90%', gap: 16, paddingVertical: 24 },
  title: { fontWeight: 'bold', textAlign: 'center' },
  message: { textAlign: 'left' },
  notice: { textAlign: 'left', color: colors.errorRed, fontWeight: 'bold' },
  faded: { opacity: 0.5 },
  buttons: { flexDirection: 'row', justifyContent: 'space-around', gap: 12, marginTop: 8 },
  button: { flex: 1, paddingHorizontal: 12 },
  bold: { fontWeight: 'bold' },
});
