import { Image, StyleSheet, Text, View } from 'react-native';

import type { PhotoRecord } from '@/services/stores/workflowStore';

import { Background } from './Background';
import { BoxConfirmation } from './BoxConfirmation';
import { HeaderGoBack } from './HeaderGoBack';
import { ProblemNote } from './ProblemNote';
import { styles } from './styles';
import { useOnePress } from './useOnePress';
import { usePhotoDisplay } from './usePhotoDisplay';

/**
 * The review of a shot: the picture and the question under it. Each answer runs once per
 * press, and neither starts while the other is running.
 */
export function PhotoReview({
  record,
  onRetake,
  onKeep,
  problem = null,
}: {
  record: PhotoRecord | null;
  onRetake: () => Promise<void>;
  onKeep: () => Promise<void>;
  /** Why the last "Concluída" kept nothing. */
  problem?: string | null;
}) {
  const shown = usePhotoDisplay(record?.Imagem);
  const onePress = useOnePress();

  return (
    <Background>
      <HeaderGoBack />
      <View style={review.picture}>
        {shown !== undefined ? (
          <Image source={{ uri: shown }} style={review.fill} resizeMode="cover" accessibilityLabel="Foto tirada" />
        ) : (
          record === null && <Text style={[styles.text_black, review.missing]}>Foto não encontrada</Text>
        )}
      </View>
      <BoxConfirmation action1={() => onePress(onRetake)} action2={() => onePress(onKeep)} />
      <ProblemNote text={problem} />
    </Background>
  );
}

const review = StyleSheet.create({
  picture: { width: '100%', height: 500, backgroundColor: '#EEEEEE', justifyContent: 'center' },
  fill: { width: '100%', height: 500 },
  missing: { textAlign: 'center' },
});
