import { StatusBar } from 'expo-status-bar';
import { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from './styles';

/** The frame of a screen: clear of cut-outs, status bar hidden, on a white area. */
export function Background({ children }: { children?: ReactNode }) {
  return (
    <SafeAreaView style={frame.safeArea}>
      <StatusBar hidden />
      {/* The screen's content is its main landmark: a screen reader can jump straight to it. */}
      <View style={frame.content} role="main">
        {children}
      </View>
    </SafeAreaView>
  );
}

const frame = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: colors.white },
  content: { flex: 1, backgroundColor: colors.white },
});
