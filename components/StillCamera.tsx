/*
 * Takes a still picture and hands it on as a `Shot`, once the permission is granted and the camera
 * is open. A press runs in a fixed order: take the picture, note the time, get the position, stage
 * the file, then call `onShot`. A staging failure ends the press with a message and `onShot` is
 * not called. `TipoImage` is left out of the shot, so the receiving flow has to supply it.
 */
import { useCameraPermissions, type CameraView } from 'expo-camera';
import { StatusBar } from 'expo-status-bar';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { dateTime } from '@/services/platform/clock';
import { log } from '@/services/platform/log';
import { keepProblemOf } from '@/services/photos/photoRecords';
import { pictureOptions, stageShot } from '@/services/photos/photoStore';
import { positionOrText } from '@/services/trajectory/positionOrText';
import type { PhotoRecord } from '@/services/stores/workflowStore';

import { CameraNotOpen, useCameraOpening } from './CameraNotOpen';
import { CameraPreview } from './CameraPreview';
import { CameraPermissionAsk, useCameraAsk } from './CameraPermissionAsk';
import { HeaderGoBack } from './HeaderGoBack';
import { ProblemNote } from './ProblemNote';
import { colors, styles } from './styles';
import { useOnePress } from './useOnePress';

/** A shot as the camera screen hands it to its flow: the picture awaiting review, its moment and position. */
export type Shot = Omit<PhotoRecord, 'TipoImage'>;

/** The still camera of the photo flows: one picture per press of "Tirar Foto", handed to `onShot`. */
export function StillCamera({ onShot }: { onShot: (shot: Shot) => void | Promise<void> }) {
  const [permission, requestPermission] = useCameraPermissions();
  const camera = useRef<CameraView>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const onePress = useOnePress();
  const { ask, help } = useCameraAsk(permission, requestPermission);
  // The opening is not wanted until the permission is granted; a null permission counts as not
  // granted.
  const opening = useCameraOpening(permission?.granted === true);

  const tirarFoto = () =>
    onePress(async () => {
      const preview = camera.current;
      // Repeats the button's disabled condition at the moment of the press, and also covers a ref
      // that is still null because no preview is mounted.
      if (!opening.open || !preview) return;
      const picture = await preview.takePictureAsync(pictureOptions);
      if (!picture) return;
      // Read before the position is awaited, so the stamp stays close to the shot however long the
      // position takes.
      const Time = dateTime();
      const Location = await positionOrText();
      let Imagem: string;
      try {
        // Staging gives back the string that becomes `Imagem`; the width and height below still
        // come from the picture itself.
        Imagem = await stageShot(picture);
      } catch (error) {
        // A full device must not leave a button that silently does nothing.
        log('Erro ao guardar a foto:', error);
        // The message stays under the preview until a later shot is staged, and the camera stays
        // open for another try.
        setProblem(keepProblemOf(error));
        return;
      }
      // Cleared only after staging succeeded, so an earlier message does not vanish merely because
      // the button was pressed again.
      setProblem(null);
      // Awaited so that the press lasts until the flow has finished with the shot, not just until
      // the picture was taken.
      await onShot({ Imagem, Width: picture.width, Height: picture.height, Time, Location });
    });

  if (!permission) return <View style={screen.white} />;

  if (!permission.granted) {
    return <CameraPermissionAsk onAsk={ask} help={help} />;
  }

  return (
    <SafeAreaView style={screen.white} role="main">
      <StatusBar hidden />
      <HeaderGoBack />
      {opening.failed ? <CameraNotOpen onRetry={opening.retry} /> : <CameraPreview key={opening.key} opening={opening} cameraRef={camera} />}
      <View style={[screen.footer, opening.failed && screen.hidden]}>
        <ProblemNote text={problem} />
        {/* Pressable only once the camera has a picture to take; screen readers hear it disabled till then. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Tirar Foto"
          disabled={!opening.open}
          accessibilityState={{ disabled: !opening.open }}
          onPress={tirarFoto}
          style={[screen.shutter, !opening.open && screen.shutterWaiting]}
        >
          <Text style={[styles.text_white, screen.bold]}>Tirar Foto</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/**
 * The shutter's radius of 55 is half its side of 110, which makes it a circle.
 */
const screen = StyleSheet.create({
  white: { flex: 1, backgroundColor: colors.white },
  preview: { flex: 1 },
  footer: { padding: 16, gap: 8, alignItems: 'center' },
  hidden: { display: 'none' },
  shutter: {
    width: 110,
    height: 110,
    borderRadius: 55,
    backgroundColor: colors.defaultGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shutterWaiting: { opacity: 0.5 },
  bold: { fontWeight: 'bold', textAlign: 'center' },
});
