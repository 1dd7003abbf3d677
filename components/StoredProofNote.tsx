import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { outboxSummary } from '@/services/outbox/outbox';
import { log } from '@/services/platform/log';
import { isOnline, readNetworkState } from '@/services/platform/network';

import { normalizeRoute } from './navigation';

export const STORED_PROOF_TEXT = 'Sem internet: o registro ficou salvo no aparelho e será enviado sozinho quando houver conexão.';

/** Under the success sign of a workflow that ended offline: its proof is kept and will go out. */
export function StoredProofNote({ redirect }: { redirect: string | undefined }) {
  const [shown, setShown] = useState(false);
  // Only a workflow's end leads home; a success in the middle of a flow stored nothing yet.
  const endsWorkflow = redirect !== undefined && normalizeRoute(redirect) === '/user/home';

  useEffect(() => {
    if (!endsWorkflow) return;
    let live = true;
    (async () => {
      const offline = !isOnline(await readNetworkState());
      const waiting = offline ? (await outboxSummary()).waiting : 0;
      if (live) setShown(offline && waiting > 0);
    })().catch((error: unknown) => log('Erro ao ler o estado dos envios:', error));
    return () => {
      live = false;
    };
  }, [endsWorkflow]);

  return shown ? <Text style={note.text}>{STORED_PROOF_TEXT}</Text> : null;
}

const note = StyleSheet.create({
  text: { color: '#33413A', fontSize: 18, textAlign: 'center' },
});
