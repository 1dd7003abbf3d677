import { StyleSheet, Text } from 'react-native';

import { colors } from '@/components/styles';
import { APP_VERSION_LABEL } from '@/services/platform/appVersion';

/** The running version, small: what a worker reads out when asked which app is installed. */
export function VersionLine() {
  return <Text style={line.text}>{APP_VERSION_LABEL}</Text>;
}

const line = StyleSheet.create({
  text: { color: colors.black, fontSize: 12, textAlign: 'center', marginVertical: 4 },
});
