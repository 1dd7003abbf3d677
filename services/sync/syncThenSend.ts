// Home's work each time it comes into view online: the pull sync, then the outbox send.
import { sendOutbox } from '@/services/outbox/outbox';
import { log } from '@/services/platform/log';
import { redactError } from '@/services/platform/redact';

import { syncDatabase } from './pullSync';

/**
 * Pulling first lets the events the pull adds for the service's pending tasks go out in the same
 * run. Events waiting on the phone go out even when the pull failed. A failure of either is
 * only a console line.
 */
export async function syncThenSend(): Promise<void> {
  try {
    await syncDatabase();
  } catch (error) {
    log('Erro ao sincronizar:', redactError(error));
  }
  try {
    await sendOutbox();
  } catch (error) {
    log('Erro ao enviar eventos:', redactError(error));
  }
}
