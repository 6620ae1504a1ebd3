import createIconSet from '@expo/vector-icons/createIconSet';
import communityFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';
import materialFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';

/*
 * The icon sets hold only the glyphs the app draws: the packages' own glyph maps list thousands
 * of icons and would ship all of them in the web bundle. The font files and family names are the
 * packages' own, so a font loaded for one is loaded for the other.
 * To use another icon, add its code point from the package's glyph map
 * (@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/*.json).
 */
const COMMUNITY_GLYPHS = {
  account: 0xf0004,
  'account-outline': 0xf0013,
  alert: 0xf0026,
  'alert-circle-outline': 0xf05d6,
  'arrow-left': 0xf004d,
  'cake-variant-outline': 0xf17f0,
  cancel: 0xf073a,
  'card-account-details-outline': 0xf0dab,
  cash: 0xf0114,
  check: 0xf012c,
  'check-circle': 0xf05e0,
  'checkbox-blank-outline': 0xf0131,
  'checkbox-marked': 0xf0132,
  'clock-outline': 0xf0150,
  'close-circle-outline': 0xf015a,
  'content-copy': 0xf018f,
  'currency-brl': 0xf0b85,
  'currency-usd': 0xf01c1,
  'email-check-outline': 0xf0ab2,
  'email-outline': 0xf01f0,
  eye: 0xf0208,
  'eye-off': 0xf0209,
  'information-outline': 0xf02fd,
  'lightning-bolt': 0xf140b,
  lock: 0xf033e,
  'lock-outline': 0xf0341,
  'lock-reset': 0xf0773,
  logout: 0xf0343,
  'map-marker': 0xf034e,
  minus: 0xf0374,
  'minus-circle': 0xf0376,
  'minus-circle-outline': 0xf0377,
  'phone-outline': 0xf0df0,
  plus: 0xf0415,
  'plus-circle': 0xf0417,
  qrcode: 0xf0432,
  'racing-helmet': 0xf0d93,
  'receipt-text': 0xf0449,
  'receipt-text-outline': 0xf19dc,
  refresh: 0xf0450,
  replay: 0xf0459,
  send: 0xf048a,
  'swap-horizontal': 0xf04e1,
  'timer-outline': 0xf051b,
  'timer-sand': 0xf051f,
  'trending-up': 0xf0535,
  trophy: 0xf0538,
  wallet: 0xf0584,
  'wallet-outline': 0xf0bdd,
} as const;

const MATERIAL_GLYPHS = {
  pix: 0xeaa3,
} as const;

/** Names of the Material Community icons the app draws. */
export type AppIconName = keyof typeof COMMUNITY_GLYPHS;

/** Names of the Material icons the app draws. */
export type MaterialIconName = keyof typeof MATERIAL_GLYPHS;

/** Material Community icons, limited to the app's glyphs. */
export const AppIcon = createIconSet(COMMUNITY_GLYPHS, 'material-community', communityFont);

/** Material icons (the Pix mark), limited to the app's glyphs. */
export const MaterialIcon = createIconSet(MATERIAL_GLYPHS, 'material', materialFont);

/** Both icon fonts, for `useFonts` / `Font.loadAsync` before the first screen. */
export const ICON_FONTS = { ...AppIcon.font, ...MaterialIcon.font };
