/*
 * Shows the "local" instruction and opens the collection camera with the first photo's redirect,
 * which tells the camera what the picture is for.
 */
import { useRouter } from 'expo-router';

import { CollectInstruction } from '@/components/CollectInstruction';
import { FIRST_PHOTO_REDIRECT } from '@/components/collectRoutes';

export default function AboutLocal() {
  const router = useRouter();
  return (
    <CollectInstruction
      step="local"
      button="camera"
      onPress={() => router.push({ pathname: '/user/start_collect/screen_cam', params: { redirect: FIRST_PHOTO_REDIRECT } })}
    />
  );
}
