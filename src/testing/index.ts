/** The test helpers in one import. */
export * from './app'
export * from './http'
export * from './login'
export * from './nav'
export * from './platform'
export * from './storage'
export * from './ui'
export * from './ws'
