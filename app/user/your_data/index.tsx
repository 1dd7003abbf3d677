/*
 * Shows the stored profile: a header with the device name, the rows of farm data and a button that
 * opens the demarcated area on a map. The profile is read through asPerfil and then used in two
 * forms, the info record for header and rows and the first geocerca for the map. The map's
 * visibility is the one state held here.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { Background } from '@/components/Background';
import { HeaderGoBack } from '@/components/HeaderGoBack';
import { colors, styles } from '@/components/styles';
import { useScreenData } from '@/components/useScreenData';
import { asPerfil, firstGeocerca, toInfoRecord, type Perfil } from '@/services/access/profile';
import { getPerfil } from '@/services/stores/workflowStore';

import { HeaderPhoto } from './headerPhoto';
import { ItensInfo } from './itensInfo';
import { PopUpMap } from './PopUpMap';

const readPerfil = async (): Promise<Perfil | null> => asPerfil(await getPerfil());

export default function YourData() {
  // Read once per opening: a profile stored meanwhile shows the next time.
  const { data: perfil } = useScreenData(readPerfil, 'once');
  const [showMap, setShowMap] = useState(false);

  // Leaves the screen blank both before the read has ended and when asPerfil gives null. The hooks
  // stand above this return because React needs them called in the same order on every render.
  if (!perfil) return null;
  const info = toInfoRecord(perfil);

  return (
    <Background>
      <ScrollView>
        <HeaderGoBack />
        <HeaderPhoto texto={info.dispositivo.nome} />
        <ItensInfo info={info} />
        <Pressable
          onPress={() => setShowMap(true)}
          accessibilityRole="button"
          style={[styles.buttonDefault, screen.mapButton]}
        >
          <Text style={[styles.text_white, screen.centred]}>Clique aqui para ver região demarcada</Text>
        </Pressable>
      </ScrollView>
      <PopUpMap geocerca={firstGeocerca(perfil)} show={showMap} onClose={() => setShowMap(false)} />
    </Background>
  );
}

const screen = StyleSheet.create({
  mapButton: { backgroundColor: colors.defaultGreen, marginHorizontal: 16, marginBottom: 24 },
  centred: { textAlign: 'center' },
});
