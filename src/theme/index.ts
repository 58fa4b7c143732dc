export * from './colors';
export { theme } from './paperTheme';
export { spacing } from './spacing';
