// The browser figures. Every page runs the production build of the dev host with the module,
// against the stub backend; CPU throttling goes through the DevTools protocol. One file per figure.
export * from './coldStart'
export * from './longList'
export * from './memory'
export * from './probePage'
export * from './routeOpen'
export { type Env, THROTTLE, type Variant } from './session'
