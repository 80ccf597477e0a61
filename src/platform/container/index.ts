export * from './container'
export { pageVisibility } from './observers'
export * from './types'
