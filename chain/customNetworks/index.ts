// The networks store's door: the user's custom networks and RPC overrides. Kept off the chain's
// main door so that a chain import does not bring in the device's key-value store.
export * from './networksStore';
