import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';
import * as v from 'valibot';

import { alertNetworking } from '@/components/alertNetworking';
import { Background } from '@/components/Background';
import { DiagnosisLink } from '@/components/DiagnosisLink';
import { routeHref } from '@/components/navigation';
import { colors, styles } from '@/components/styles';
import { SvgLogoAppTarin } from '@/components/SvgLogoAppTarin';
import { VersionLine } from '@/components/VersionLine';
import { showAlert } from '@/components/systemAlert';
import { PairingError, requestFirstAccess, storeFirstAccess } from '@/services/access/firstAccess';
import { log } from '@/services/platform/log';
import { checkFields } from '@/services/platform/outsideInput';
import { readNetworkState, type NetworkState } from '@/services/platform/network';
import { redactError } from '@/services/platform/redact';

type LoginForm = { apelido: string; token: string };

// The nickname of an attempt that failed, offered again by the fresh login that the error screen
// opens: only the code has to be typed anew. Kept in memory for this run only.
let keptNickname = '';

const atLeast = (letters: number, message: string) =>
  v.pipe(
    v.string(),
    v.check((value) => value.trim().length >= letters, message),
  );

const LOGIN_FORM = v.object({
  apelido: atLeast(3, 'Seu apelido deve mais de 3 letras!'),
  token: atLeast(2, 'O token deve conter no mínimo 2 caracteres!'),
});

type LoginFieldProps = Pick<TextInputProps, 'placeholder' | 'keyboardType' | 'autoCapitalize' | 'autoCorrect'> & {
  value: string;
  onChangeText: (text: string) => void;
  label: string;
  /** Shown under the input, above any error. */
  hint?: string;
  error?: string;
};

// Grey, so that an example is never taken for a value already typed.
const PLACEHOLDER_GREY = '#8A8A8A';

/** A labelled input of the form, with its hint and the message of its last failed check. */
function LoginField({ label, hint, error, ...input }: LoginFieldProps) {
  return (
    <View style={screen.field}>
      <Text style={screen.label}>{label}</Text>
      <TextInput style={screen.input} placeholderTextColor={PLACEHOLDER_GREY} {...input} />
      {hint ? <Text style={screen.hint}>{hint}</Text> : null}
      {error ? <Text style={screen.error}>{error}</Text> : null}
    </View>
  );
}

export default function Login() {
  const router = useRouter();
  const submitting = useRef(false);
  const [form, setForm] = useState<LoginForm>({ apelido: keptNickname, token: '' });
  // Checked on each press of "Enviar" only: a message stays until the next press.
  const [errors, setErrors] = useState<Partial<Record<keyof LoginForm, string>>>({});
  const typed = (field: keyof LoginForm) => (text: string) => setForm((current) => ({ ...current, [field]: text }));

  // Only a network down on both counts has the alert that leads to the no-network screen; a
  // connected device without reachable internet gets the same words and stays here to retry.
  const tellOffline = ({ connected, internet }: NetworkState) => {
    if (connected === false && internet === false) alertNetworking(connected, internet, router);
    else showAlert('SEM INTERNET', 'A sua internet caiu! Conecte-se a internet!', [{ text: 'OK' }]);
  };

  const onSubmit = async () => {
    // Tested and set before anything waits, so a second press while the first runs is ignored.
    if (submitting.current) return;
    const checked = checkFields(LOGIN_FORM, form);
    setErrors(checked.ok ? {} : checked.errors);
    if (!checked.ok) return;
    submitting.current = true;
    const apelido = form.apelido.trim();
    const pairingCode = form.token.trim();

    try {
      const network = await readNetworkState();
      if (network.internet !== true) {
        submitting.current = false;
        tellOffline(network);
        return;
      }
      const answer = await requestFirstAccess(apelido, pairingCode);
      if (!answer.accepted) {
        keptNickname = apelido;
        router.replace(routeHref('states/error', { redirect: '/auth/login/', textError: 'Token não encontrado!' }));
        return;
      }
      await storeFirstAccess(answer.deviceToken, answer.accountType);
    } catch (error) {
      // No answer that could be read: the error screen brings back a fresh login.
      log('Erro no primeiro acesso:', redactError(error, pairingCode));
      keptNickname = apelido;
      router.replace(
        routeHref('states/error', {
          redirect: '/auth/login/',
          textError: error instanceof PairingError ? error.userMessage : 'Não foi possível conectar ao Tarin. Tente novamente!',
        }),
      );
      return;
    }
    keptNickname = '';
    router.replace(routeHref('/states/sucess/', { redirect: '/user/home' }));
  };

  return (
    <Background>
      <KeyboardAvoidingView style={screen.fill} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        {/* "handled": a tap outside the inputs closes the keyboard, a tap on the button is taken at once. */}
        <ScrollView contentContainerStyle={screen.column} keyboardShouldPersistTaps="handled">
          <SvgLogoAppTarin width={180} height={180} />
          <Text style={screen.welcome}>Seja bem-vindo ao Tarin!</Text>
          <Text style={screen.intro}>Para fazer seu login, coloque seu nome e cole seu código exclusivo!</Text>

          <LoginField
            value={form.apelido}
            onChangeText={typed('apelido')}
            label="Apelido Dispositivo:"
            error={errors.apelido}
            placeholder="Ex: João Tratorista"
            keyboardType="default"
          />

          <LoginField
            value={form.token}
            onChangeText={typed('token')}
            label="Insira seu Token:"
            hint="O Token será fornecido pelo Tarin!"
            error={errors.token}
            placeholder="Ex: aB3#kL9!xQ"
            autoCapitalize="none"
            autoCorrect={false}
          />

          <Pressable
            onPress={() => void onSubmit()}
            accessibilityRole="button"
            style={[styles.buttonDefault, screen.button]}
          >
            <Text style={[styles.text_white, screen.buttonLabel]}>Enviar</Text>
          </Pressable>
          <DiagnosisLink />
          <VersionLine />
        </ScrollView>
      </KeyboardAvoidingView>
    </Background>
  );
}

const screen = StyleSheet.create({
  fill: { flex: 1 },
  column: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 20, gap: 12 },
  welcome: { fontSize: 26, fontWeight: '500', textAlign: 'center' },
  intro: { fontSize: 18, textAlign: 'center' },
  field: { width: '100%', gap: 6 },
  label: { fontSize: 28, fontWeight: '500' },
  input: {
    borderWidth: 2,
    borderColor: colors.defaultGreen,
    borderRadius: 10,
    paddingVertical: 10,
    paddingHorizontal: 12,
    fontSize: 22,
    color: colors.black,
    textAlign: 'center',
  },
  hint: { fontSize: 19, textAlign: 'center' },
  error: { color: 'red', fontSize: 18 },
  button: { backgroundColor: colors.defaultGreen, marginTop: 8 },
  buttonLabel: { fontSize: 22, fontWeight: 'bold' },
});
