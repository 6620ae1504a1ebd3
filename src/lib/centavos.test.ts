/*
 * Holds the app's integer money arithmetic to exact results and to the service's own
 * multiplication, imported here as the reference. A rounding change on either side alone shows up
 * as a disagreement.
 */
import { multiplyByOdds } from '../../server/src/domain/money';
import {
  centavosDe,
  centavosParaTexto,
  formatCentavos,
  retornoPotencial,
  somaCentavos,
} from './centavos';

/**
 * The formatter puts a no-break space after "R$"; a plain space would fail the comparison.
 */
const NBSP = '\u00A0';

describe('centavo arithmetic', () => {
  test('10,50 × 1,95 is R$ 20,48, as the service rounds, where floating point gives 20,47', () => {
    expect(10.5 * 1.95).toBeLessThan(20.475);
    // 1050 × 195 = 204750; adding 50 and flooring the hundredth part gives 2048.
    expect(retornoPotencial(1050, 1.95)).toBe(2048);
    expect(formatCentavos(retornoPotencial(1050, 1.95))).toBe(`R$${NBSP}20,48`);
  });

  test('the potential return agrees with the service for every stake and odds of a grid', () => {
    // Mismatches are gathered and compared once, so a failure lists the pairs that differ instead
    // of stopping at the first.
    const disagreements: string[] = [];
    for (let stake = 500; stake <= 5000; stake += 7) {
      for (let oddsCenti = 101; oddsCenti <= 1500; oddsCenti += 3) {
        const app = retornoPotencial(stake, oddsCenti / 100);
        const service = multiplyByOdds(stake, oddsCenti);
        if (app !== service) disagreements.push(`${stake} × ${oddsCenti}: ${app} ≠ ${service}`);
      }
    }
    expect(disagreements).toEqual([]);
  });

  test.each([
    [[0.1, 0.2], 30],
    [[88, -10, 0.07], 7807],
    [[1.15, 1.15, 1.15], 345],
  ])('%p add up to %p centavos', (valores, total) => {
    expect(somaCentavos(valores)).toBe(total);
  });

  // The sign is taken off before splitting, so -7800 divides as 7800; 5 needs its cents padded to
  // "05".
  test.each([
    [1050, '10.50', `R$${NBSP}10,50`],
    [100_000_000, '1000000.00', `R$${NBSP}1.000.000,00`],
    [5, '0.05', `R$${NBSP}0,05`],
    [-7800, '-78.00', `-R$${NBSP}78,00`],
  ])('%p centavos go as %j and read %j', (centavos, wire, shown) => {
    expect(centavosParaTexto(centavos)).toBe(wire);
    expect(formatCentavos(centavos)).toBe(shown);
  });

  test('a record amount with binary noise becomes its exact centavos', () => {
    expect(centavosDe(0.1 + 0.2)).toBe(30);
    expect(centavosDe(1.15 * 3)).toBe(345);
  });
});
