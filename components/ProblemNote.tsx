import { StyleSheet, Text } from 'react-native';

import { colors } from './styles';

/** Why the step the worker just pressed did not go through; nothing when it did. */
export function ProblemNote({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <Text accessibilityRole="alert" style={note.text}>
      {text}
    </Text>
  );
}

const note = StyleSheet.create({
  text: { color: colors.errorRed, fontSize: 16, fontWeight: 'bold', textAlign: 'center', paddingHorizontal: 16 },
});
