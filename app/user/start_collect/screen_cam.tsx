/*
 * Takes a collection photo and passes it to the review with the redirect it came with. The
 * redirect must name a known collection role and the shot must carry a position; otherwise the
 * picture is discarded and the error screen opens.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';

import { StillCamera, type Shot } from '@/components/StillCamera';
import { collectRoleOf } from '@/components/collectRoutes';
import { routeHref, textParam } from '@/components/navigation';
import { discardShot } from '@/services/photos/photoStore';

const CAMERA_ROUTE = '/user/start_collect/screen_cam';

export default function CameraScreen() {
  const router = useRouter();
  const redirect = textParam(useLocalSearchParams<{ redirect?: string }>().redirect);

  const tirarFoto = async (shot: Shot) => {
    // A Location that is a text stands for no position; a real one comes as another type.
    if (typeof shot.Location === 'string' || collectRoleOf(redirect, CAMERA_ROUTE) === null) {
      // A collection photo proves where it was taken; without a position it is not kept.
      await discardShot(shot.Imagem);
      router.replace(routeHref('/states/error', { redirect: 'user/home' }));
      return;
    }
    const record = { Imagem: shot.Imagem, Width: shot.Width, Height: shot.Height, Time: shot.Time, Location: shot.Location };
    // The redirect travels along so that the review still knows which of the collection photos
    // this is.
    router.replace(routeHref('/user/start_collect/verify_photos', { data: JSON.stringify(record, null, 2), redirect: redirect! }));
  };

  return <StillCamera onShot={tirarFoto} />;
}
