/*
 * Lets the worker look at a collection photo and then retake or keep it. The photo and the next
 * route arrive as text parameters, and the role derived from the route decides what follows a kept
 * photo: the local role moves on to the redirect, another role finishes the collection and starts
 * sending the outbox. Without a record or a role nothing is kept.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useMemo, useRef, useState } from 'react';

import { collectRoleOf } from '@/components/collectRoutes';
import { internalHref, routeHref, textParam } from '@/components/navigation';
import { PhotoReview } from '@/components/PhotoReview';
import { finishCollection, keepCollectPhoto } from '@/services/collection/collection';
import { sendOutbox } from '@/services/outbox/outbox';
import { log } from '@/services/platform/log';
import { parseShotRecord } from '@/services/photos/photoRecords';
import { discardShot } from '@/services/photos/photoStore';
import { COLLECT_PHOTO_ROLES, type PhotoRecord } from '@/services/stores/workflowStore';

const REVIEW_ROUTE = '/user/start_collect/verify_photos';

export default function VerifyPhotos() {
  const router = useRouter();
  const params = useLocalSearchParams<{ data?: string; redirect?: string }>();
  const data = textParam(params.data);
  const redirect = textParam(params.redirect);
  const role = useMemo(() => collectRoleOf(redirect, REVIEW_ROUTE), [redirect]);
  const record = useMemo((): PhotoRecord | null => {
    const parsed = parseShotRecord(data);
    // A Location that is text counts as no position, so the photo is refused: record becomes null
    // and concluida stops at its first check.
    if (parsed && typeof parsed.Location === 'string') {
      log('Foto recusada:', 'sem posição');
      return null;
    }
    return parsed;
  }, [data]);
  const [problem, setProblem] = useState<string | null>(null);
  // Kept once: a finish that failed (a full device) is retried without keeping the photo again.
  const kept = useRef(false);

  const tirarOutra = async () => {
    // The shot is discarded before either navigation, also when the role is unknown. If the
    // discard rejects, the worker stays on this screen.
    if (record) await discardShot(record.Imagem);
    if (role === null) {
      router.replace(routeHref('/states/error', { redirect: 'user/home' }));
      return;
    }
    router.replace(routeHref('/user/start_collect/screen_cam', { redirect: redirect! }));
  };

  const concluida = async () => {
    if (!record || role === null) {
      log('Erro no Verify Photo do Módulo Coleta!');
      return;
    }
    setProblem(null);
    if (!kept.current) {
      const reviewed = await keepCollectPhoto(role, record);
      if ('problem' in reviewed) {
        setProblem(reviewed.problem);
        return;
      }
      // Set after keepCollectPhoto succeeds. A problem returns earlier and leaves it false, so the
      // next press tries to keep the photo again.
      kept.current = true;
    }
    if (role === COLLECT_PHOTO_ROLES.local) {
      router.replace(internalHref(redirect, REVIEW_ROUTE)!);
      return;
    }
    const unfinished = await finishCollection();
    if (unfinished) {
      setProblem(unfinished);
      return;
    }
    router.replace(routeHref('/states/sucess', { redirect: 'user/home', textSucess: 'Coleta Finalizada com Sucesso!' }));
    // Not awaited: the success screen is already requested, and a failed send is logged without
    // undoing the finished collection.
    sendOutbox().catch((error: unknown) => log('Erro', error));
  };

  return <PhotoReview record={record} onRetake={tirarOutra} onKeep={concluida} problem={problem} />;
}
