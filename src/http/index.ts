export * from './http'
export { del as delete } from './http'
export * from './session'
