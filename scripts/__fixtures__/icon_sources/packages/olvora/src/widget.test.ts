export const fromATest = 'close';
