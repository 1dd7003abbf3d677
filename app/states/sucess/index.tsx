/*
 * Shows a completed outcome as a green sign with a check mark and hands the redirect parameter to
 * useRedirectAfter. The same redirect also goes to StoredProofNote, drawn inside the sign; without
 * textSucess a general message is shown.
 */
import { Feather } from '@/components/icons';
import { useLocalSearchParams } from 'expo-router';

import { textParam } from '@/components/navigation';
import { OutcomeSign } from '@/components/OutcomeSign';
import { StoredProofNote } from '@/components/StoredProofNote';
import { colors } from '@/components/styles';
import { useRedirectAfter } from '@/components/useRedirectAfter';

export default function Sucess() {
  const params = useLocalSearchParams<{ redirect?: string; textSucess?: string }>();
  useRedirectAfter(textParam(params.redirect));

  return (
    <OutcomeSign
      color={colors.defaultGreen}
      icon={<Feather name="check" size={100} color={colors.white} />}
      message={textParam(params.textSucess) ?? 'Sucesso de Processo!'}
    >
      <StoredProofNote redirect={textParam(params.redirect)} />
    </OutcomeSign>
  );
}
