/** The widest a form or list grows on a window wider than a phone: a column in the middle. */
export const COLUMN_MAX = 480;

/** A form's or list's column: the whole width on a phone, centred at most COLUMN_MAX wide beyond. */
export const columnStyle = { width: '100%', maxWidth: COLUMN_MAX, alignSelf: 'center' } as const;
