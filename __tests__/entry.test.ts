/* eslint-disable @typescript-eslint/no-require-imports -- the entry module is loaded at a chosen moment */
// The system can start the app in the background only to hand positions to its task: the task
// must already be defined when the router (and every screen) loads, or those positions are lost.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { __taskManager } from '@/__tests__/support/expoTaskManager';

const TASK = 'background-location-task';

const mockLoads: { module: string; taskDefined: boolean }[] = [];

jest.mock('expo-router/entry', () => {
  const { __taskManager: tasks } = jest.requireActual('@/__tests__/support/expoTaskManager');
  mockLoads.push({ module: 'expo-router/entry', taskDefined: tasks.isDefined('background-location-task') });
  return {};
});

test('the entry module defines the position task before the router loads, and the task saves positions', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  expect(__taskManager.isDefined(TASK)).toBe(false);

  require('@/index');

  expect(mockLoads).toEqual([{ module: 'expo-router/entry', taskDefined: true }]);
  await __taskManager.deliver(TASK, {
    data: { locations: [{ timestamp: 1_700_000_000_000, coords: { latitude: -20.5, longitude: -48.5, accuracy: 5 } }] },
  });
  const stored = JSON.parse((await AsyncStorage.getItem('@tracked_locations')) ?? '[]');
  expect(stored).toMatchObject([{ client_point_id: 'pt_001', latitude: -20.5, longitude: -48.5 }]);
});
