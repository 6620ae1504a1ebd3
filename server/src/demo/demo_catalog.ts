/** Names, teams, venues and classes of the demonstration data (all invented). */
export const DEMO_VENUES = [
  'Arena Cross Interlagos, São Paulo - SP',
  'Pista Municipal de Motocross, Campo Grande - MS',
  'Parque do Peão, Barretos - SP',
  'Circuito Serra Gaúcha, Caxias do Sul - RS',
  'Arena MX Cerrado, Goiânia - GO',
  'Pista Vale do São Francisco, Petrolina - PE',
  'Motódromo Beira-Rio, Itajaí - SC',
  'Parque de Exposições, Londrina - PR',
  'Arena Sertaneja, Uberlândia - MG',
];

/**
 * The literal types from "as const" let the compiler check comparisons with a class name. The
 * rider pool compares against 'MXF' to choose the women's first names, so renaming that entry
 * means changing the comparison too.
 */
export const DEMO_CATEGORIES = ['MX1', 'MX2', 'MX3', 'MXF'] as const;

export const DEMO_TEAMS = [
  'Equipe Trilha Forte',
  'Serra Motos Racing',
  'Cerrado MX Team',
  'Litoral Off-Road',
  'Pampa Racing',
  'Nordeste Cross',
  'Vale Verde Motocross',
  'Capital MX',
];

/**
 * Paired with the 20 surnames these give 400 full names, for the 42 riders of the three classes
 * other than MXF. Names are drawn until an unused one turns up, so the lists must stay well above
 * the rider count.
 */
export const DEMO_FIRST_NAMES = [
  'Lucas',
  'Mateus',
  'Gabriel',
  'Rafael',
  'Thiago',
  'Bruno',
  'Felipe',
  'Gustavo',
  'Diego',
  'Vinícius',
  'Leonardo',
  'Caio',
  'Henrique',
  'Rodrigo',
  'André',
  'Eduardo',
  'Marcelo',
  'João',
  'Pedro',
  'Renan',
];

export const DEMO_WOMEN_NAMES = [
  'Ana',
  'Beatriz',
  'Camila',
  'Fernanda',
  'Juliana',
  'Larissa',
  'Mariana',
  'Patrícia',
  'Rafaela',
  'Tatiane',
];

export const DEMO_SURNAMES = [
  'Andrade',
  'Ferreira',
  'Souza',
  'Oliveira',
  'Carvalho',
  'Pereira',
  'Ribeiro',
  'Almeida',
  'Costa',
  'Barbosa',
  'Moreira',
  'Cardoso',
  'Teixeira',
  'Rocha',
  'Lima',
  'Monteiro',
  'Batista',
  'Nascimento',
  'Fonseca',
  'Azevedo',
];

/**
 * Used as the prefix of a race name, before " - Etapa " and a number from 1 to 10.
 */
export const DEMO_CHAMPIONSHIPS = [
  'Campeonato Brasileiro de Motocross',
  'Copa São Paulo de Motocross',
  'Copa Sul de Motocross',
  'Circuito Nordeste MX',
  'Copa Centro-Oeste de Motocross',
];
