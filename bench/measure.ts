// The browser figures, one file per figure: production builds (the module's own page on the host path,
// the dev host with the module) against the stub backends; CPU throttling goes through the DevTools
// protocol.
export * from './coldStart'
export * from './longList'
export * from './memory'
export * from './probePage'
export * from './routeOpen'
export { type Env, THROTTLE, type Variant } from './session'
