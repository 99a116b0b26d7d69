// The maker's name for the About view's credit line: Latin letters in every language but Arabic,
// which writes it in Arabic script.
export const MAKER_NAME = {
  latin: 'Velmora Studio',
  arabic: 'استوديو فيلمورا',
} as const;
