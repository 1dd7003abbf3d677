/*
 * Draws one row of a trajectory list: a date, a time and a green button that runs the action it is
 * given. It keeps no state and formats nothing, so both strings appear as received and the caller
 * decides what a press opens.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BgItem } from '@/components/BgItem';
import { LeadHome } from '@/components/LeadHome';
import { colors, styles } from '@/components/styles';
import { TOUCH_SLOP, TouchSlop } from '@/components/touchSlop';

/** One past trajectory: its date, its time and "Ver". */
export function ItemTrajectory({ date, time, action }: { date: string; time: string; action: () => void }) {
  return (
    <BgItem>
      <View style={row.line}>
        <Text style={[styles.text_black, row.bold]}>{date}</Text>
        <Text style={styles.text_black}>{time}</Text>
        <Pressable accessibilityRole="button" onPress={action} hitSlop={TOUCH_SLOP} style={[styles.buttonDefault, row.button]}>
          <Text style={[styles.text_white, row.bold]}>Ver</Text>
          <TouchSlop />
        </Pressable>
      </View>
    </BgItem>
  );
}

// A piece of the history screen, not a destination.
export default LeadHome;

/**
 * The component reads this const only when it renders, after the module has loaded, so it can
 * stand below its use.
 */
const row = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  bold: { fontWeight: 'bold' },
  button: { backgroundColor: colors.defaultGreen, paddingHorizontal: 20, paddingVertical: 8 },
});
