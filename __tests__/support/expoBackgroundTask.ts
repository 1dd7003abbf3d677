// In-memory stand-in for expo-background-task: registering records the task with the
// expo-task-manager stand-in, whose `deliver` then plays the system running it.
import { __taskManager } from './expoTaskManager';

export enum BackgroundTaskStatus {
  Restricted = 1,
  Available = 2,
}

export enum BackgroundTaskResult {
  Success = 1,
  Failed = 2,
}

export async function getStatusAsync(): Promise<BackgroundTaskStatus> {
  return BackgroundTaskStatus.Available;
}

export async function registerTaskAsync(taskName: string, options: { minimumInterval?: number } = {}): Promise<void> {
  if (!__taskManager.isDefined(taskName)) throw new Error(`Task '${taskName}' is not defined`);
  __taskManager.register(taskName, options);
}

export async function unregisterTaskAsync(taskName: string): Promise<void> {
  __taskManager.unregister(taskName);
}
