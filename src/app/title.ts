export const APP_TITLE = 'Quorvia Bank';
