// What the photo flow tests share: a fresh world with empty stores and files, and the moves of
// one screen at a time (each route rendered alone, handed the params of the move that opened it).
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createElement, type ComponentType } from 'react';

import { __camera } from '@/__tests__/support/expoCamera';
import { __files } from '@/__tests__/support/expoFileSystem';
import { __router, type RouterCall } from '@/__tests__/support/expoRouter';
import { labelledJpeg, labelOf } from '@/__tests__/support/labelledPicture';

import { freshScanWorld } from './scanSupport';

export async function freshPhotoWorld(): Promise<jest.SpyInstance> {
  const logSpy = await freshScanWorld();
  await AsyncStorage.clear();
  __files.reset();
  return logSpy;
}

/** Opens a route with the params of its move, after clearing the moves of the screens before it. */
let shown: { unmount(): void } | undefined;

export function open(Screen: ComponentType, params: Record<string, string> = {}, pathname = '/'): void {
  shown?.unmount();
  __router.reset();
  __router.setParams(params);
  __router.setPathname(pathname);
  shown = render(createElement(Screen));
}

export async function press(name: string): Promise<void> {
  const button = await screen.findByRole('button', { name });
  await act(async () => {
    fireEvent.press(button);
  });
}

/** The one move the screen made (replace, push or navigate), once it made it. */
export async function moveMade(): Promise<RouterCall> {
  await waitFor(() => expect(__router.calls.filter((call) => call.method !== 'back')).not.toHaveLength(0));
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  const moves = __router.calls;
  expect(moves).toHaveLength(1);
  return moves[0];
}

/** The camera's next picture: a file where the camera writes, a small JPEG told apart by `label` (see `labelOf`). */
export async function nextPicture(name: string, label: string | Buffer, size = { width: 1080, height: 1920 }): Promise<string> {
  // Bytes are written as they are: a picture the camera left damaged.
  const uri = __files.cameraShot(name, typeof label === 'string' ? await labelledJpeg(label) : label);
  __camera.setPicture({ uri, ...size });
  return uri;
}

/** The label of the picture at `uri`. */
export const labelAt = (uri: string): Promise<string> => labelOf(__files.bytesOf(uri));

/** Opens a camera route, takes a picture labelled `label`, and gives the move it made. */
export async function shoot(Camera: ComponentType, params: Record<string, string>, name: string, label: string | Buffer): Promise<RouterCall> {
  await nextPicture(name, label);
  open(Camera, params);
  await press('Tirar Foto');
  return moveMade();
}

/** Opens a review route with the camera's move and answers it. */
export async function answerReview(Review: ComponentType, move: RouterCall, answer: 'Concluída' | 'Tirar Outra'): Promise<RouterCall> {
  open(Review, move.params ?? {}, move.pathname);
  await press(answer);
  return moveMade();
}
