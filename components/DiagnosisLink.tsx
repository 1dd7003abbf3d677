import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text } from 'react-native';

import { routeHref } from './navigation';
import { colors } from './styles';

/** A quiet link to "Diagnóstico", for the screens a worker reaches when something is wrong. */
export function DiagnosisLink() {
  const router = useRouter();
  return (
    <Pressable accessibilityRole="link" onPress={() => router.push(routeHref('diagnosis'))} style={link.box} hitSlop={8}>
      <Text style={link.text}>Diagnóstico</Text>
    </Pressable>
  );
}

const link = StyleSheet.create({
  box: { alignSelf: 'center', minHeight: 44, justifyContent: 'center', paddingHorizontal: 12 },
  text: { color: colors.darkGreen, fontSize: 14, textDecorationLine: 'underline' },
});
