/*
 * Lays out an outcome in one centred column: the disc, the message, then whatever children the
 * caller adds, such as a button. Colour and glyph come from the caller, so nothing here depends on
 * which outcome it is.
 */
import { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Background } from './Background';
import { colors } from './styles';

/** The full-screen sign of an outcome: a coloured disc with its glyph and the message. */
export function OutcomeSign({ color, icon, message, children }: { color: string; icon: ReactNode; message: string; children?: ReactNode }) {
  return (
    <Background>
      <View style={sign.column}>
        <View style={[sign.disc, { backgroundColor: color }]}>{icon}</View>
        <Text style={sign.message}>{message}</Text>
        {children}
      </View>
    </Background>
  );
}

/**
 * The disc's radius is half its side, 100 of 200, which makes it a circle; a new size needs both
 * changed.
 */
const sign = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, gap: 32 },
  disc: { width: 200, height: 200, borderRadius: 100, alignItems: 'center', justifyContent: 'center' },
  message: { color: colors.black, fontSize: 28, fontWeight: 'bold', textAlign: 'center' },
});
