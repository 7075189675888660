// The web has no background task service: nothing needs defining before the app module loads.
export {};
