/*
 * Supplies the wording and picture for each collection step, chosen by the kind of sample. A
 * stored content type goes through collectTextsOf, which hands back a whole set of three steps, so
 * a screen then needs only its own step's entry.
 */
import type { ImageSourcePropType } from 'react-native';

/** The texts and pictures of the three collection instruction screens, for one kind of sample. */
export type CollectTexts = {
  local: { text: string; image: ImageSourcePropType };
  collect: { text: string; image: ImageSourcePropType };
  recipient: { text: string; image: ImageSourcePropType };
};

/**
 * Derived from the type above, so a step added there is at once required in every set.
 */
export type CollectStep = keyof CollectTexts;

export const typesCollect: Readonly<Record<'coleta_analise_solo' | 'coleta_analise_folha' | 'default', CollectTexts>> = {
  coleta_analise_solo: {
    local: { text: 'Tire uma foto do Local de Coleta!!', image: require('@/assets/collectSolo/imgLocalSolo.png') },
    collect: { text: 'Coloque a terra dentro do Recipiente!', image: require('@/assets/collectSolo/imgSoloSaco.png') },
    recipient: { text: 'Tire uma foto do Recipiente com a terra!', image: require('@/assets/collectSolo/imgSoloSacoCheio.png') },
  },
  coleta_analise_folha: {
    local: { text: 'Tire uma foto da Planta coletada!', image: require('@/assets/collectFolha/imgLocalFolha.png') },
    collect: { text: 'Coloque as folhas dentro do recipiente!', image: require('@/assets/collectFolha/imgFolhaSaco.png') },
    recipient: { text: 'Tire uma foto do Recipiente de Coleta!', image: require('@/assets/collectFolha/imgFolhaSacoCheio.png') },
  },
  default: {
    local: { text: 'Sem tipo de Coleta', image: require('@/assets/favicon.png') },
    collect: { text: 'Sem tipo de Coleta', image: require('@/assets/favicon.png') },
    recipient: { text: 'Sem tipo de Coleta', image: require('@/assets/favicon.png') },
  },
};

/** The row of a stored content type; "default" while it is unknown or not one of the two kinds. */
export function collectTextsOf(tipoConteudo: string | null | undefined): CollectTexts {
  // Null, undefined and the empty string stop at the first test. The own-property test keeps a
  // text such as "toString" from returning an inherited function.
  if (tipoConteudo && tipoConteudo !== 'default' && Object.prototype.hasOwnProperty.call(typesCollect, tipoConteudo)) {
    // The cast is needed because hasOwnProperty does not narrow the string for the compiler; the
    // test above justifies it.
    return typesCollect[tipoConteudo as keyof typeof typesCollect];
  }
  return typesCollect.default;
}
