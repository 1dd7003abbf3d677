import { ReactNode } from 'react';
import { Modal, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

/**
 * A dimmed layer over the whole screen; back closes it. A tap outside the content does nothing.
 * `label` names the pop-up, so a screen reader says which one opened.
 */
export function BgModal({ show, onClose, label, children }: { show: boolean; onClose: () => void; label: string; children?: ReactNode }) {
  return (
    <Modal visible={show} transparent animationType="fade" statusBarTranslucent onRequestClose={onClose} aria-label={label}>
      <SafeAreaView style={layer.dim}>{children}</SafeAreaView>
    </Modal>
  );
}

const layer = StyleSheet.create({
  dim: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.85)', justifyContent: 'center', alignItems: 'center' },
});
