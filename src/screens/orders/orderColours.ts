/** The green of the order screens' tiles, buttons and links. */
export const ORDER_GREEN = '#67B84B';
