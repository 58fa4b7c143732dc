// The colour constants now live in colors.ts; kept so that existing imports stay valid.
export * from './colors';
