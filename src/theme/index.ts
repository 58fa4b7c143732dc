export * from './colors';
export { stillTheme, theme } from './paperTheme';
export { spacing } from './spacing';
export {
  CONTENT_MAX_WIDTH,
  DIALOG_MAX_WIDTH,
  PHONE_MAX_WIDTH,
  ownLayout,
  readableColumn,
} from './layout';
