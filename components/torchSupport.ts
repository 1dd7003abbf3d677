import type { ComponentRef } from 'react';
import type { View } from 'react-native';

/** The view that holds a camera's preview. */
export type PreviewFrame = ComponentRef<typeof View> | null;

/**
 * Whether the open camera has a torch to offer. expo-camera reports none on the phone, where
 * nearly every back camera has one and a torch asked of one without it simply stays dark.
 */
export function torchReported(_frame: PreviewFrame): boolean {
  return true;
}
