/*
 * Asks the user to confirm a scanned product and, on "SIM", stores the reading and moves the run
 * one step on. The reading comes as JSON in the object parameter and is compared with the run's
 * stored step, once when the screen has loaded and again at the press. A reading that does not fit
 * leads back to the application home. After a stored one, the next product step opens, or the home
 * if that was the last.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useMemo, useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { backToApplicationHome, STEP_PRODUCT } from '@/components/applicationRoutes';
import { Background } from '@/components/Background';
import { HeaderDefault } from '@/components/HeaderDefault';
import { HeaderInstruction } from '@/components/HeaderInstruction';
import { textParam } from '@/components/navigation';
import { productPicture } from '@/components/productPictures';
import { colors, styles } from '@/components/styles';
import { useApplicationStep, type ApplicationStep } from '@/components/useApplicationStep';
import { confirmedReading, parseScanReading, storeConfirmedReading, type ProductReading } from '@/services/application/applicationRunState';
import { dateTime } from '@/services/platform/clock';
import { getCurrentLocation } from '@/services/trajectory/location';
import { log } from '@/services/platform/log';
import { acceptsProduct, nameProduct } from '@/services/application/productCatalogue';

import { StepProgress } from '../step_product/step_product';

/** The reading is the scan of the step now asked for; a parameter from outside may be anything. */
function readingFits(reading: ProductReading | undefined, at: ApplicationStep): reading is ProductReading {
  // Steps count from 0 but ordem_esperada counts from 1: while step is 2, a reading must carry 3.
  // One left over from step 1 carries 2 and is refused, so an old reading cannot confirm a later
  // step.
  return reading !== undefined && at.running && reading.ordem_esperada === at.step + 1 && acceptsProduct(at.expectedKey, reading.qrcode);
}

/** Asks whether the scanned product is opened; "SIM" records the step as done. */
export default function ConfirmProduct() {
  const router = useRouter();
  const params = useLocalSearchParams<{ object?: string }>();
  const objectText = textParam(params.object) ?? '';
  const reading = useMemo(() => parseScanReading(objectText), [objectText]);
  const at = useApplicationStep('focus');
  const { loaded, culture, step, length, entry, current } = at;
  // A ref and not state, because a second press can come before the next render and must already
  // see the change.
  const confirmed = useRef(false);
  const fits = readingFits(reading, at);

  useEffect(() => {
    // Until the step has been read, a good reading would look wrong and send the user home.
    if (!loaded) return;
    log('Informações:', { culture, step });
    if (!fits) {
      log('Leitura recusada na confirmação:', objectText);
      backToApplicationHome();
    }
  }, [loaded, culture, step, fits, objectText]);

  const verification = async () => {
    if (confirmed.current) return;
    // Set before the first await, so a double press cannot store the step twice. It is not
    // released afterwards: one opening of the screen makes one attempt.
    confirmed.current = true;
    try {
      // The step is awaited afresh and checked again, since the run may have changed after the
      // screen was drawn.
      const stored = await current();
      if (!readingFits(reading, stored)) {
        log('Leitura recusada na confirmação:', objectText);
        backToApplicationHome();
        return;
      }
      // The time is taken before the location is awaited, so a slow position does not shift the
      // moment of confirmation.
      const stamp = dateTime();
      const position = await getCurrentLocation();
      // With 5 steps and a stored step of 4, next is 5, equal to the length, and the run goes home
      // complete. With a stored step of 1, next is 2 and the step screen opens for the third
      // product.
      const next = stored.step + 1;
      // The new step number and the reading are handed over in one call; a text as result is the
      // failure case.
      const failure = await storeConfirmedReading(next, confirmedReading(reading, stamp, position));
      // Nothing moves on as if it had been stored; "NÃO" still leads back.
      if (typeof failure === 'string') return;
      if (next === stored.length) backToApplicationHome();
      else router.replace(STEP_PRODUCT);
    } catch (error) {
      log('Erro na confirmação:', error);
    }
  };

  // A bare header stands in while the step loads and while the effect leads away from a refused
  // reading. Past this check the reading is known to exist, which the product name below relies
  // on.
  if (!loaded || !fits) {
    return (
      <Background>
        <HeaderDefault />
      </Background>
    );
  }

  return (
    <Background>
      <HeaderDefault />
      <HeaderInstruction text={entry.text2} />
      <StepProgress current={step + 1} total={length} />
      <Image source={productPicture(entry.image2)} style={screen.picture} resizeMode="contain" accessibilityLabel={entry.nome} />
      <View style={screen.question}>
        <Text style={styles.text_black}>Produto Scanneado:</Text>
        <Text style={[styles.text_black_title, screen.bold]}>{nameProduct(reading.qrcode).toUpperCase()}</Text>
        <Text style={[styles.text_black, screen.bold]}>Confirma Abertura deste produto?</Text>
      </View>
      <View style={screen.buttons}>
        <Pressable accessibilityRole="button" onPress={backToApplicationHome} style={[styles.buttonStyleTwo, screen.button, screen.no]}>
          <Text style={[styles.text_white_title, screen.bold]}>NÃO</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => void verification()} style={[styles.buttonStyleTwo, screen.button, screen.yes]}>
          <Text style={[styles.text_white_title, screen.bold]}>SIM</Text>
        </Pressable>
      </View>
    </Background>
  );
}

const screen = StyleSheet.create({
  picture: { width: '100%', height: 350 },
  question: { alignItems: 'center', gap: 4, paddingVertical: 8 },
  bold: { fontWeight: 'bold', textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', paddingHorizontal: 12, gap: 12, marginTop: 'auto', marginBottom: 16 },
  button: { flex: 1, paddingHorizontal: 12 },
  no: { backgroundColor: colors.errorRed },
  yes: { backgroundColor: colors.defaultGreen },
});
