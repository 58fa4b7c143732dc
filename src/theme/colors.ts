// Plain colour constants, apart from the Paper theme so that platform-free code can use them.

/** The brand's dark navy: seeds the theme, fills title bars and the sign-in button. */
export const BRAND_NAVY = '#102B49';
/** Background behind the sign-in card. */
export const LOGIN_BACKGROUND = '#0A1F36';
export const BRAND_MINT = '#73DFC0';
/** The application's blue, used for statuses without a colour of their own. */
export const APP_BLUE = '#145C9E';

/** Material's standard colours, used for the invoice types and statuses. */
export const MATERIAL_GREEN = '#4CAF50';
export const MATERIAL_BLUE = '#2196F3';
export const MATERIAL_ORANGE = '#FF9800';
export const MATERIAL_PURPLE = '#9C27B0';
export const MATERIAL_RED = '#F44336';
export const MATERIAL_GREY = '#9E9E9E';

/** Error box colours: light red background, red border, dark red text. */
export const ERROR_BACKGROUND = '#FFEBEE';
export const ERROR_BORDER = '#EF5350';
export const ERROR_TEXT = '#B71C1C';

export const TEXT_GREY = '#616161';
