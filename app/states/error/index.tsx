/*
 * Shows a failed outcome as a red sign with a cross, built from the route's parameters, and hands
 * the redirect parameter to useRedirectAfter. Without textError a general message stands in;
 * textDetail adds a paragraph only when it holds text.
 */
import { FontAwesome } from '@/components/icons';
import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, Text } from 'react-native';

import { textParam } from '@/components/navigation';
import { OutcomeSign } from '@/components/OutcomeSign';
import { colors } from '@/components/styles';
import { useRedirectAfter } from '@/components/useRedirectAfter';

/**
 * Inside this module the name hides JavaScript's own Error, so the built-in class must be reached
 * as globalThis.Error.
 */
export default function Error() {
  const params = useLocalSearchParams<{ redirect?: string; textError?: string; textDetail?: string }>();
  useRedirectAfter(textParam(params.redirect));
  const detail = textParam(params.textDetail);

  return (
    <OutcomeSign
      color={colors.errorRed}
      icon={<FontAwesome name="close" size={100} color={colors.white} />}
      message={textParam(params.textError) ?? 'Erro no Processamento!'}
    >
      {detail ? <Text style={sign.detail}>{detail}</Text> : null}
    </OutcomeSign>
  );
}

const sign = StyleSheet.create({
  detail: { color: colors.black, fontSize: 20, textAlign: 'center', lineHeight: 30 },
});
