/** The names that tell one row's controls from another's, by the row's place in its list. */
export const rowNames = {
  article: (index: number) => `Article ${index + 1}`,
  removeArticle: (index: number) => `Retirer l'article ${index + 1}`,
  payment: (index: number) => `Paiement ${index + 1}`,
  removePayment: (index: number) => `Retirer le paiement ${index + 1}`,
} as const;
