/*
 * Shows the "collect" instruction, whose done button moves on to the recipient instruction.
 */
import { useRouter } from 'expo-router';

import { CollectInstruction } from '@/components/CollectInstruction';

export default function AboutCollect() {
  const router = useRouter();
  return <CollectInstruction step="collect" button="done" onPress={() => router.push('/user/start_collect/about_recipient')} />;
}
