// The app's entry module. Background tasks are defined here, before the router loads, so that an
// app the system starts in the background (to deliver positions, to send) finds them defined.
import './services/trajectory/location';
// Every launch, also one by a link or a typed address, starts at the start-up gate.
import './services/platform/launchAtGate';
// The outbox's door and the pull sync supply the data classes' late-bound operations
// (`AppEventosSyncCommands.sendOutbox`, `SyncCommands.syncDatabase`) as they load, so both are
// wired before any screen runs.
import './services/outbox/outbox';
import './services/sync/pullSync';
import 'expo-router/entry';
