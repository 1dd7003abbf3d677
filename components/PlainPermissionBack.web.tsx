import type { PlainPermissionBack as Shared } from './PlainPermissionBack';
import { HeaderGoBack } from './HeaderGoBack';

// A browser has no back gesture: without an arrow the bare camera-permission view is a dead end.
export const PlainPermissionBack: typeof Shared = () => <HeaderGoBack />;
