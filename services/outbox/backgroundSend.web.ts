// A page has no background task: it sends when it comes online or back into view instead.
import type * as Phone from './backgroundSend';

export { BACKGROUND_SEND_TASK } from './backgroundSendTask';

export const defineBackgroundSend: typeof Phone.defineBackgroundSend = () => undefined;

export const registerBackgroundSend: typeof Phone.registerBackgroundSend = async () => undefined;
