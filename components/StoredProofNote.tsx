import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { outboxSummary } from '@/services/outbox/outbox';
import { log } from '@/services/platform/log';
import { isOnline, readNetworkState } from '@/services/platform/network';

import { normalizeRoute } from './navigation';

export const STORED_PROOF_TEXT = 'Sem internet: o registro ficou salvo no aparelho e será enviado sozinho quando houver conexão.';

/** How long the success screen stays while the note shows: it is longer than the sign, and must be read. */
export const STORED_PROOF_DELAY_MS = 5000;

/**
 * Under the success sign of a workflow that ended offline: its proof is kept and will go out.
 * `onShown` tells the screen to stay longer; a tap on the note moves on (`onRead`).
 */
export function StoredProofNote({ redirect, onShown, onRead }: { redirect: string | undefined; onShown: () => void; onRead: () => void }) {
  const [shown, setShown] = useState(false);
  // Only a workflow's end leads home; a success in the middle of a flow stored nothing yet.
  const endsWorkflow = redirect !== undefined && normalizeRoute(redirect) === '/user/home';

  useEffect(() => {
    if (!endsWorkflow) return;
    let live = true;
    (async () => {
      const offline = !isOnline(await readNetworkState());
      const waiting = offline ? (await outboxSummary()).waiting : 0;
      if (!live || !offline || waiting === 0) return;
      setShown(true);
      onShown();
    })().catch((error: unknown) => log('Erro ao ler o estado dos envios:', error));
    return () => {
      live = false;
    };
  }, [endsWorkflow, onShown]);

  if (!shown) return null;
  return (
    <Pressable onPress={onRead} accessibilityRole="button" accessibilityHint="Toque para continuar">
      <Text style={note.text}>{STORED_PROOF_TEXT}</Text>
    </Pressable>
  );
}

const note = StyleSheet.create({
  text: { color: '#33413A', fontSize: 18, textAlign: 'center' },
});
