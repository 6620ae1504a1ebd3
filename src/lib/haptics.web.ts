/** Browsers get no haptic feedback: nothing to do, and nothing of the haptics module to load. */
export function vibrarSucesso(): void {}
