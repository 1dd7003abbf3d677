/*
 * Tells the user which product to add next, with its picture and the progress of the run. The step
 * is read again at each focus, so coming back after a confirmation shows the following product.
 * The camera button replaces this screen with the scan, and later screens replace in turn, so a
 * run of many steps does not build up a long stack.
 */
import { Feather } from '@/components/icons';
import { useRouter } from 'expo-router';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { Background } from '@/components/Background';
import { HeaderGoBack } from '@/components/HeaderGoBack';
import { HeaderInstruction } from '@/components/HeaderInstruction';
import { productPicture } from '@/components/productPictures';
import { colors } from '@/components/styles';
import { useApplicationStep } from '@/components/useApplicationStep';
import { INDUCER_KEY } from '@/services/application/productCatalogue';

import { StepProgress } from './step_product';

/** Which product the step asks for; the camera button opens its scan. */
export default function StepProduct() {
  const router = useRouter();
  // The step counts from 0 and the display from 1: a step of 2 in a sequence of 5 reads "Etapa
  // atual: 3 de 5" with three green segments.
  const { entry, expectedKey, step, length } = useApplicationStep('focus');

  return (
    <Background>
      <HeaderGoBack />
      <HeaderInstruction text={entry.text1} text2={expectedKey === INDUCER_KEY ? 'ISR ou SAR' : undefined} />
      <StepProgress current={step + 1} total={length} />
      <Image source={productPicture(entry.image1)} style={screen.picture} resizeMode="contain" accessibilityLabel={entry.nome} />
      <View style={screen.footer}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Abrir câmera"
          onPress={() => router.replace('/user/start_application/screen_scan')}
          style={screen.camera}
        >
          <Feather name="camera" size={40} color={colors.white} />
        </Pressable>
      </View>
    </Background>
  );
}

/**
 * The radius of 44 is half of 88, which makes the camera button a circle.
 */
const screen = StyleSheet.create({
  picture: { width: '100%', height: 350 },
  footer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  camera: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: colors.defaultGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
