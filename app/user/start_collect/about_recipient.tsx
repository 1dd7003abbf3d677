/*
 * Shows the "recipient" instruction and opens the same collection camera, this time with the
 * second photo's redirect to tell the two apart.
 */
import { useRouter } from 'expo-router';

import { CollectInstruction } from '@/components/CollectInstruction';
import { SECOND_PHOTO_REDIRECT } from '@/components/collectRoutes';

export default function AboutRecipient() {
  const router = useRouter();
  return (
    <CollectInstruction
      step="recipient"
      button="camera"
      onPress={() => router.push({ pathname: '/user/start_collect/screen_cam', params: { redirect: SECOND_PHOTO_REDIRECT } })}
    />
  );
}
