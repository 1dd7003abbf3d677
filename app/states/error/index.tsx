import { FontAwesome } from '@/components/icons';
import { useLocalSearchParams } from 'expo-router';

import { textParam } from '@/components/navigation';
import { OutcomeSign } from '@/components/OutcomeSign';
import { colors } from '@/components/styles';
import { useRedirectAfter } from '@/components/useRedirectAfter';

export default function Error() {
  const params = useLocalSearchParams<{ redirect?: string; textError?: string }>();
  useRedirectAfter(textParam(params.redirect));

  return (
    <OutcomeSign
      color={colors.errorRed}
      icon={<FontAwesome name="close" size={100} color={colors.white} />}
      message={textParam(params.textError) ?? 'Erro no Processamento!'}
    />
  );
}
