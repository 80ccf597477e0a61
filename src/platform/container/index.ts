export * from './container'
