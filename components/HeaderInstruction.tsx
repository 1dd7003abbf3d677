/*
 * Draws a green band with an instruction and, when `text2` is a non-empty string, a second line
 * that shakes. One animated value loops between 0 and 1, and two interpolations turn it into the
 * sideways shift and the tilt of that line.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { USE_NATIVE_DRIVER } from './nativeDriver';
import { colors } from './styles';

// v runs 0→1→0 every two seconds; the text moves only while v is below 0.2,
// which gives one short shake at the turn of each cycle.
const WOBBLE_INPUT = [0, 0.05, 0.1, 0.15, 0.2, 1];
/**
 * Paired by position with WOBBLE_INPUT, as is WOBBLE_TURN, so the three lists must keep the same
 * length. At v = 0.05 the text is 2 points left and turned 2 degrees; at 0.075, halfway to the
 * next entry, both are back at 0.
 */
const WOBBLE_SHIFT = [0, -2, 2, -2, 0, 0];
const WOBBLE_TURN = ['0deg', '2deg', '-2deg', '2deg', '0deg', '0deg'];

function wobbleLeg(value: Animated.Value, toValue: number) {
  return Animated.timing(value, {
    toValue,
    duration: 1000,
    easing: Easing.inOut(Easing.ease),
    useNativeDriver: USE_NATIVE_DRIVER,
  });
}

export function HeaderInstruction({ text, text2 }: { text: string; text2?: string }) {
  // Made once in lazy state, so that re-renders keep the same value and the running loop stays
  // tied to the style in `motion`.
  const [wobble] = useState(() => new Animated.Value(0));
  const [motion] = useState(() => ({
    transform: [
      { translateX: wobble.interpolate({ inputRange: WOBBLE_INPUT, outputRange: WOBBLE_SHIFT }) },
      { rotate: wobble.interpolate({ inputRange: WOBBLE_INPUT, outputRange: WOBBLE_TURN }) },
    ],
  }));
  const shakes = typeof text2 === 'string' && text2 !== '';

  useEffect(() => {
    if (!shakes) return;
    const loop = Animated.loop(Animated.sequence([wobbleLeg(wobble, 1), wobbleLeg(wobble, 0)]));
    loop.start();
    return () => {
      loop.stop();
      // Stopping can leave v anywhere; 0 is a point of no shift and no tilt, so a later loop
      // starts from rest.
      wobble.setValue(0);
    };
  }, [shakes, wobble]);

  return (
    <View style={band.box}>
      <Text style={band.text}>{text}</Text>
      {shakes && <Animated.Text style={[band.text2, motion]}>{text2}</Animated.Text>}
    </View>
  );
}

const band = StyleSheet.create({
  box: {
    width: '100%',
    backgroundColor: colors.defaultGreen,
    paddingVertical: 14,
    paddingHorizontal: 16,
    alignItems: 'center',
  },
  text: { color: colors.white, fontSize: 22, fontWeight: 'bold', textAlign: 'center' },
  text2: { color: colors.lightYellow, fontSize: 26, fontWeight: '800', textAlign: 'center', marginTop: 6 },
});
