// A page has no background task: it sends when it comes online or back into view instead.
import type * as Phone from './backgroundSend';

export const BACKGROUND_SEND_TASK = 'background-send-task';

export const defineBackgroundSend: typeof Phone.defineBackgroundSend = () => undefined;

export const registerBackgroundSend: typeof Phone.registerBackgroundSend = async () => undefined;
