import { Platform, type ViewStyle } from 'react-native';

/** The drop shadow of a card at a given elevation, on native and on the web. */
export function cardShadow(elevation: number): ViewStyle {
  return Platform.select<ViewStyle>({
    web: { boxShadow: `0px ${elevation / 2}px ${elevation}px rgba(0,0,0,0.45)` } as ViewStyle,
    default: {
      elevation,
      shadowColor: '#000000',
      shadowOpacity: 0.35,
      shadowRadius: elevation,
      shadowOffset: { width: 0, height: elevation / 2 },
    },
  });
}
