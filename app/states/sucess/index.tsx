/*
 * Shows a success sign with the message from the route, or a default one, then moves on to the
 * route's redirect after a delay. StoredProofNote reports back when it appears, which lengthens
 * that delay, and when it is tapped, which moves at once.
 */
import { Feather } from '@/components/icons';
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useState } from 'react';

import { textParam } from '@/components/navigation';
import { OutcomeSign } from '@/components/OutcomeSign';
import { STORED_PROOF_DELAY_MS, StoredProofNote } from '@/components/StoredProofNote';
import { colors } from '@/components/styles';
import { OUTCOME_DELAY_MS, useRedirectAfter } from '@/components/useRedirectAfter';

export default function Sucess() {
  const params = useLocalSearchParams<{ redirect?: string; textSucess?: string }>();
  // The offline note must be read: the screen stays longer while it shows, or until it is tapped.
  const [noteShown, setNoteShown] = useState(false);
  // Kept the same between renders, so an effect in the note that depends on it is not run again by
  // this screen's own state change.
  const showNote = useCallback(() => setNoteShown(true), []);
  const moveNow = useRedirectAfter(textParam(params.redirect), noteShown ? STORED_PROOF_DELAY_MS : OUTCOME_DELAY_MS);

  return (
    <OutcomeSign
      color={colors.defaultGreen}
      icon={<Feather name="check" size={100} color={colors.white} />}
      message={textParam(params.textSucess) ?? 'Sucesso de Processo!'}
    >
      <StoredProofNote redirect={textParam(params.redirect)} onShown={showNote} onRead={moveNow} />
    </OutcomeSign>
  );
}
