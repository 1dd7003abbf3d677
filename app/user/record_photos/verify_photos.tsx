/*
 * Reviews one shot carried in the data route parameter, then keeps it or discards it for a new
 * one. A shot that does not parse or has an unknown type becomes null, and both handlers check for
 * that first.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useMemo, useState } from 'react';

import { routeHref, textParam } from '@/components/navigation';
import { PhotoReview } from '@/components/PhotoReview';
import { log } from '@/services/platform/log';
import { parseShotRecord } from '@/services/photos/photoRecords';
import { discardShot } from '@/services/photos/photoStore';
import { isPhotoType } from '@/services/photos/photoTypes';
import { keepRecordPhoto } from '@/services/photos/recordPhotos';

const LIST = '/user/record_photos/choose_type_photo';

export default function VerifyPhotos() {
  const router = useRouter();
  const data = textParam(useLocalSearchParams<{ data?: string }>().data);
  // Memoised on data, so a refused shot is not parsed and logged again when only problem changes.
  const record = useMemo(() => {
    const parsed = parseShotRecord(data);
    if (parsed && !isPhotoType(parsed.TipoImage)) {
      log('Foto recusada:', 'tipo de foto desconhecido');
      return null;
    }
    return parsed;
  }, [data]);
  const [problem, setProblem] = useState<string | null>(null);

  const tirarOutra = async () => {
    if (!record) {
      router.dismissTo(LIST);
      return;
    }
    // The rejected shot is discarded before the camera takes this screen's place, with the same
    // type preselected.
    await discardShot(record.Imagem);
    router.replace(routeHref('/user/record_photos/screen_cam', { typePhoto: record.TipoImage ?? '' }));
  };

  const goHome = async () => {
    if (!record) {
      log('Erro no Verify Photo do Módulo Record Photos!');
      return;
    }
    const reviewed = await keepRecordPhoto(record);
    if ('problem' in reviewed) {
      setProblem(reviewed.problem);
      return;
    }
    // Returns to the list already in the stack instead of opening a second one.
    router.dismissTo(LIST);
  };

  return <PhotoReview record={record} onRetake={tirarOutra} onKeep={goHome} problem={problem} />;
}
