// The outbox sent by the system in the background, also with the app closed: the task is defined
// when the entry module loads and registered once the app runs; the system then runs it when it
// allows, no more often than its minimum interval.
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import { log } from '@/services/platform/log';
import type { SendRunOutcome } from './sendTriggers';

import { BACKGROUND_SEND_TASK } from './backgroundSendTask';

export { BACKGROUND_SEND_TASK };
/** Minutes; the system's own floor is 15. */
const MINIMUM_INTERVAL_MINUTES = 15;

/** The task's executor: one send run; a run that could not reach the service reports a failure. */
function backgroundSendExecutor(send: () => Promise<SendRunOutcome | void>): () => Promise<BackgroundTask.BackgroundTaskResult> {
  return async () => {
    try {
      const outcome = await send();
      return outcome && (outcome.unreachable || outcome.credentialsRefused)
        ? BackgroundTask.BackgroundTaskResult.Failed
        : BackgroundTask.BackgroundTaskResult.Success;
    } catch (error) {
      log('Erro', error);
      return BackgroundTask.BackgroundTaskResult.Failed;
    }
  };
}

export function defineBackgroundSend(send: () => Promise<SendRunOutcome | void>): void {
  TaskManager.defineTask(BACKGROUND_SEND_TASK, backgroundSendExecutor(send));
}

/** Asks the system to run the task; kept across restarts, so asking again changes nothing. */
export async function registerBackgroundSend(): Promise<void> {
  try {
    if ((await BackgroundTask.getStatusAsync()) !== BackgroundTask.BackgroundTaskStatus.Available) return;
    if (await TaskManager.isTaskRegisteredAsync(BACKGROUND_SEND_TASK)) return;
    await BackgroundTask.registerTaskAsync(BACKGROUND_SEND_TASK, { minimumInterval: MINIMUM_INTERVAL_MINUTES });
  } catch (error) {
    log('Erro ao agendar o envio em segundo plano:', error);
  }
}
