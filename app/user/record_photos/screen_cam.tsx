/*
 * Takes one still picture of the kind named in the typePhoto parameter. A known kind sends the
 * picture as JSON to the review screen, while an unknown one has its picture discarded and leads
 * to the error screen. The photo record itself is not written here.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';

import { StillCamera, type Shot } from '@/components/StillCamera';
import { routeHref, textParam } from '@/components/navigation';
import { log } from '@/services/platform/log';
import { discardShot } from '@/services/photos/photoStore';
import { isPhotoType } from '@/services/photos/photoTypes';

const LIST = '/user/record_photos/choose_type_photo';

export default function CameraScreen() {
  const router = useRouter();
  const typePhoto = textParam(useLocalSearchParams<{ typePhoto?: string }>().typePhoto);

  const tirarFoto = async (shot: Shot) => {
    if (!isPhotoType(typePhoto)) {
      // Opened from outside with no known type: the picture is of no kind the list can hold.
      log('Tipo de foto desconhecido:', typePhoto);
      await discardShot(shot.Imagem);
      router.replace(routeHref('/states/error', { redirect: LIST }));
      return;
    }
    const record = { Imagem: shot.Imagem, TipoImage: typePhoto, Time: shot.Time, Width: shot.Width, Height: shot.Height, Location: shot.Location };
    // The review takes the camera's place in the stack, and a retake replaces it in turn, so
    // repeated tries do not pile up screens.
    router.replace(routeHref('/user/record_photos/verify_photos', { data: JSON.stringify(record, null, 2) }));
  };

  return <StillCamera onShot={tirarFoto} />;
}
