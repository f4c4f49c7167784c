/** The test ids that mark a row of the shopping list and each control in it (the arrow keys find them). */
export const ROW_ID = 'list-row';
export const STOP_ID = 'row-stop';
