// On the phone, links are sent to the start-up gate by the router's native intent
// (app/+native-intent.ts); nothing to do before the router loads.
export {};
