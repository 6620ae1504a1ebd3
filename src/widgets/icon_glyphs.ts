/*
 * Code points of the icons the app draws, by icon name. The values are the packages' own
 * (@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/*.json), and the subset
 * fonts in assets/fonts hold exactly these glyphs.
 * To use another icon: add its name and code point here, then run `npm run fonts:subset`
 * and commit the regenerated fonts.
 * Plain data, so the subset script can read it without React Native.
 */
/** Material Community icons (font MaterialCommunityIcons.ttf). */
export const COMMUNITY_GLYPHS = {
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

/** Material icons (font MaterialIcons.ttf). */
export const MATERIAL_GLYPHS = {
  pix: 0xeaa3,
} as const;

/**
 * The families the subset fonts are drawn under, our own names: a subset registered under a
 * package's family name would leave any full package icon set drawn elsewhere without its glyphs.
 */
export const ICON_FAMILIES = {
  community: 'app-material-community',
  material: 'app-material',
} as const;
