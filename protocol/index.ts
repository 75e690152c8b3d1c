export * from './catalogue'
export * from './envelope'
export * from './operations'
export * from './records'
