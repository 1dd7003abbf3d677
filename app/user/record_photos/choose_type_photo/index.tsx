/*
 * Lists the photos of the current record, removes single ones, opens the type pop-up for a new one
 * and finishes the record. The photos come from a stored read, which is repeated after a removal
 * instead of editing the array in place. Removing and finishing share one press guard and one
 * problem line, which each clears as it starts.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Background } from '@/components/Background';
import { ButtonPlus } from '@/components/ButtonPlus';
import { CardPhoto } from '@/components/CardPhoto';
import { HeaderGoBack } from '@/components/HeaderGoBack';
import { ProblemNote } from '@/components/ProblemNote';
import { routeHref } from '@/components/navigation';
import { colors, styles } from '@/components/styles';
import { useOnePress } from '@/components/useOnePress';
import { useScreenData } from '@/components/useScreenData';
import { finishPhotoRecord, removeRecordPhoto } from '@/services/photos/recordPhotos';
import { transformDate } from '@/services/platform/clock';
import { getPhotosRecord, type PhotoRecord } from '@/services/stores/workflowStore';

import { CardChooseTypePhoto } from './cardChooseTypePhoto';

export default function ChooseTypePhoto() {
  const router = useRouter();
  const { data: photos, reload } = useScreenData(getPhotosRecord);
  const [showPopUp, setShowPopUp] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const onePress = useOnePress();

  // The pop-up is a layer over every screen: left open it would cover the camera.
  useFocusEffect(useCallback(() => () => setShowPopUp(false), []));

  // A position holds only for the list as drawn: once the first of three photos is gone, the old
  // position 1 is 0. The reload is therefore awaited inside the guard, so no press acts on
  // outdated positions.
  const remove = (position: number, photo: PhotoRecord) =>
    onePress(async () => {
      setProblem(null);
      await removeRecordPhoto(position, photo.Imagem);
      await reload();
    });

  // A second press while a finish (or an "Excluir") runs does nothing.
  const finishProcess = () =>
    onePress(async () => {
      setProblem(null);
      // A truthy answer is the text to show: the user stays here with the record unfinished.
      const unfinished = await finishPhotoRecord();
      if (unfinished) {
        setProblem(unfinished);
        return;
      }
      // Replaces this screen instead of stacking on it, so going back from the success screen does
      // not return to the finished record.
      router.replace(routeHref('/states/sucess', { redirect: 'user/home', textSucess: 'Registro de Fotos finalizado!' }));
    });

  // The "no photo" text needs a list that was read and is empty; null draws nothing. Position and
  // image together keep the keys distinct even if two entries name the same image, as in "0-a" and
  // "1-a".
  return (
    <Background>
      <HeaderGoBack />
      <View style={list.finishRow}>
        <Pressable accessibilityRole="button" onPress={finishProcess} style={[styles.buttonDefault, list.finish]}>
          <Text style={[styles.text_white, list.bold]}>Finalizar Registro!</Text>
        </Pressable>
      </View>
      <ProblemNote text={problem} />
      <ScrollView contentContainerStyle={list.area}>
        {photos !== null && photos.length === 0 ? (
          <Text style={[styles.text_black, list.empty]}>Nenhuma foto cadastrada!</Text>
        ) : (
          (photos ?? []).map((photo, position) => (
            <CardPhoto
              key={`${position}-${photo.Imagem}`}
              image={photo.Imagem}
              data={transformDate(photo.Time?.Date ?? '')}
              hora={photo.Time?.Hour ?? ''}
              tipo={photo.TipoImage ?? ''}
              action={() => remove(position, photo)}
            />
          ))
        )}
      </ScrollView>
      <View style={list.plus}>
        <ButtonPlus size={70} action={() => setShowPopUp(true)} />
      </View>
      <CardChooseTypePhoto showed={showPopUp} action={() => setShowPopUp(false)} />
    </Background>
  );
}

/**
 * The plus button reaches 30 + 90 = 120 above the bottom of its container; the 140 of padding
 * under the cards lets the last row scroll clear of it.
 */
const list = StyleSheet.create({
  finishRow: { paddingHorizontal: 16, paddingVertical: 10 },
  finish: { backgroundColor: colors.defaultGreen },
  bold: { fontWeight: 'bold' },
  area: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-evenly',
    rowGap: 30,
    paddingTop: 10,
    paddingBottom: 140,
  },
  empty: { textAlign: 'center', width: '100%', marginTop: 40 },
  plus: { position: 'absolute', right: 20, bottom: 30, width: 90, height: 90 },
});
