/** 26 % black, for secondary texts and the idle heart. */
export const BLACK26 = 'rgba(0, 0, 0, 0.26)';
/** 10 % white, behind the input row. */
export const WHITE10 = 'rgba(255, 255, 255, 0.1)';
export const HEART_RED = '#f44336';
export const CLOSE_GREY = '#9e9e9e';
