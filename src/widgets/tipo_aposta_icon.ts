import { ownValue } from '../lib/own_key';
import type { AppIconName } from './icons';

const ICONS: Record<string, AppIconName> = {
  vencedor: 'trophy',
  holeshot: 'lightning-bolt',
};

/** The icon in front of a bet's type: a trophy for the winner, a bolt for the holeshot. */
export function tipoApostaIcon(tipoAposta: string): AppIconName {
  return ownValue(ICONS, tipoAposta) ?? 'information-outline';
}
