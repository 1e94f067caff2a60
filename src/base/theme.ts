export const COLOR = {
  theme: '#4e7de3',
  themeA: '#006c7a',
  themeB: '#006c7a',
  themeC: '#f8b658',
  favored: '#C71A22',
  textPrompt: '#929292',
  textNormal: '#5E5E5E',
  textEmpha: '#212121',
  textLightPrompt: '#EBEBEB',
  textLightNormal: '#FFFFFF',
  backgroundDarker: '#fef3ed',
  backgroundNormal: '#EBEBEB',
  backgroundLighter: '#FFFFFF',
  backgroundDarkLighter: '#424242',
  backgroundDarkNormal: '#000000',
  backgroundNotice: '#FFFB00',
  linePrompt: '#EBEBEB',
  lineNormal: '#A9A9A9',
  lineEmpha: '#929292',
  followedGrey: '#b3b3b3',
  black: 'black',
  red: 'red',
  white: 'white',
  orange: 'orange',
  backGrey: '#bfc7d8',
  textTitle: '#2d2d2d',
  black2: '#313131',
} as const;

/** The app's font names; the web build maps each to a free font stack (see res/fonts.css). */
/**
 * Text colours for the places where the palette's own would be too faint to read (WCAG AA, 4.5:1):
 * the theme blue darkened (5.3:1 on white, and white on it), a grey for secondary text (4.8:1 even on
 * the light grey ground of the settings pages).
 */
export const READABLE = {
  theme: '#3a66cc',
  prompt: '#666666',
  wechat: '#11880f',
} as const;

export const FONT = {
  title: 'FZY4JW--GB1-0',
  bold: 'Reeji-CloudRuiHei-GBK',
  cute: 'xiaodanchunti',
} as const;

export const ICON_TYPE = {
  MaterialIcons: 1,
  Entypo: 2,
  EvilIcons: 3,
  Feather: 4,
  FontAwesome: 5,
  Foundation: 6,
  Ionicons: 7,
  MaterialCommunityIcons: 8,
  Octicons: 9,
  SimpleLineIcons: 10,
  Zocial: 11,
} as const;
