// The networks' door: chain ids, endpoints and the chain registry, without the chain's clients.
// Kept off the chain's main door so that what start-up reads does not bring in the SDK.
export * from './endpoints';
export * from './registry';
