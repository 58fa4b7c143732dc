export * from './colors';
export { theme } from './paperTheme';
