// A Chinese licence plate: the province, the issuing office's letter, five characters, and an
// eighth cell that only new-energy plates fill; the plate keyboard offers each cell's characters.

/** The number of cells; the last is the new-energy cell. */
export const PLATE_CELLS = 8;

export const PROVINCES = [
  ...'京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼',
  // Embassy plates begin with this sign.
  '使',
] as const;

export const DIGITS = [...'1234567890'];
/** Plates use every Latin letter but I and O, which read as 1 and 0. */
export const LETTER_ROWS = [[...'QWERTYUP'], [...'ASDFGHJKL'], [...'ZXCVBNM']];
/** The signs that end the plates of learner cars, police, Hong Kong and Macao cars, trailers, embassies, tests and wide loads. */
export const SPECIALS = [...'学警港澳挂领试超'];

const LETTERS = LETTER_ROWS.flat();

/** The characters a cell takes. */
export function plateKeys(cell: number): readonly string[] {
  if (cell === 0) return PROVINCES;
  if (cell === 1) return LETTERS;
  if (cell === PLATE_CELLS - 2) return [...DIGITS, ...LETTERS, ...SPECIALS];
  return [...DIGITS, ...LETTERS];
}

/** What the input reports on every change: its cells, empty text for an empty one, and their joined text. */
export interface PlateChange {
  cells: readonly string[];
  text: string;
}

/**
 * The plate the cells hold: 7 characters with the new-energy cell empty, or 8 with it filled; none
 * for anything else (a gap inside the plate included).
 */
export function completePlate(cells: readonly string[]): string | null {
  const text = cells.join('');
  const newEnergy = (cells[PLATE_CELLS - 1] ?? '') !== '';
  return (text.length === 7 && !newEnergy) || (text.length === 8 && newEnergy) ? text : null;
}

const SEPARATORS = /[·•.\s-]/g;

/** The cells of a plate's text, without the separator dots a stored plate may hold; characters past the eighth are dropped. */
export function plateCells(text: string | null | undefined): string[] {
  const characters = [...(text ?? '').replace(SEPARATORS, '')];
  return Array.from({ length: PLATE_CELLS }, (_, index) => characters[index] ?? '');
}

/**
 * A stored or typed plate as its cells show it, when that is a whole plate: 7 characters, or 8 of a
 * new-energy plate, each one the keyboard offers for its cell; none for anything else. So a plate
 * never holds "/", "\", ".", "?", "#" or "%", which would name another object of the store.
 */
export function wholePlate(text: string | null | undefined): string | null {
  const characters = [...(text ?? '').replace(SEPARATORS, '')];
  if (characters.length !== PLATE_CELLS - 1 && characters.length !== PLATE_CELLS) return null;
  return characters.every((character, cell) => plateKeys(cell).includes(character))
    ? characters.join('')
    : null;
}
