/** The grey of every loading placeholder: #969696 at alpha 0x32. */
export const placeholderGrey = `rgba(150, 150, 150, ${50 / 255})`;
