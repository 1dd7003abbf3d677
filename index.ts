// The app's entry module. Background tasks are defined here, before the router loads, so that an
// app the system starts in the background (to deliver positions, to send) finds them defined.
import './services/trajectory/location';
// Every launch, also one by a link or a typed address, starts at the start-up gate.
import './services/platform/launchAtGate';
import './services/outbox/outbox';
import 'expo-router/entry';
