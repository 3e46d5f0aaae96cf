/** The green of the order screens' tiles, marks and borders. */
export const ORDER_GREEN = '#67B84B';
/** The same green, deeper, for text and for backgrounds under white text (4.5:1 or more). */
export const ORDER_GREEN_TEXT = '#387A27';
