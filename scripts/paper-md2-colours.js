// What Metro gives Paper's modules in place of Paper's list of Material 2's colours (some 250,
// react-native-paper/lib/module/styles/themes/v2/colors.js): the colours Paper's own modules
// import from it, with Paper's values (scripts/left-out.cjs leaves the list out;
// scripts/paper-md2-colours.test.ts holds this to Paper's list).
export const black = '#000000';
export const white = '#ffffff';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
