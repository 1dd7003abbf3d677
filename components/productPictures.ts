/*
 * Turns a catalogue picture name into an image the app can draw, through a fixed map whose type
 * demands an entry for every ProductPicture, so a new name without an asset fails the typecheck.
 */
import type { ImageSourcePropType } from 'react-native';

import type { ProductPicture } from '@/services/application/productCatalogue';

/** The catalogue's pictures as the app's assets. */
const pictures: Readonly<Record<ProductPicture, ImageSourcePropType>> = {
  icon: require('../assets/icon.png'),
  EmbalagemDumo: require('../assets/moduleApplication/EmbalagemDumo.png'),
  EmbalagemSarel: require('../assets/moduleApplication/EmbalagemSarel.png'),
  EmbalagemPontel: require('../assets/moduleApplication/EmbalagemPontel.png'),
  EmbalagemBio: require('../assets/moduleApplication/EmbalagemBio.png'),
  Embalagem_ISR_SAR: require('../assets/moduleApplication/Embalagem_ISR_SAR.png'),
  product_despejo_dumo: require('../assets/moduleApplication/product_despejo_dumo.png'),
  product_despejo: require('../assets/moduleApplication/product_despejo.png'),
};

export function productPicture(name: ProductPicture): ImageSourcePropType {
  // A plain index with no fallback: it relies on the parameter's type to keep other texts out.
  return pictures[name];
}
