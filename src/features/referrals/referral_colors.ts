/**
 * The reward's green and the lead number's grey. The lighter shades of the same hues (#1FA05A,
 * #9C9C9C) are too pale for small text on a white card (3.4 and 2.8 to 1): these read at 4.5 to 1
 * or better.
 */
export const REWARD_GREEN = '#16804A';
export const LEAD_GREY = '#707070';
