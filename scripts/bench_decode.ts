import { seedMarket } from '../dev-service/market';
import { type JsonValue, parseJson, stringifyJson } from '../src/models/json_util';
import { Pet } from '../src/models/shipment';

// Times decoding a page of shipments as the shipment list does (parse, then a Pet per element)
// against plain JSON.parse of the same text, in this Node.js. The two alternate within every
// sample, so that a busy machine slows both alike; the ratio is the median of the samples' ratios.
// SAMPLES (31) changes the count.

const SAMPLES = Number(process.env.SAMPLES ?? 31);
const TARGET = 3;

/** A page of `size` shipments written as the stand-in writes them, each with its own id. */
function shipmentPage(size: number): string {
  const seeded = [...seedMarket().shipments.values()];
  const written: string[] = [];
  for (let index = 0; index < size; index++) {
    const pet = Pet.fromJson((seeded[index % seeded.length] as Pet).toJson());
    pet.id = 30001 + index;
    written.push(stringifyJson(pet.toJson()));
  }
  return `[${written.join(',')}]`;
}

function decodePage(text: string): Pet[] {
  const json = parseJson(text);
  if (!Array.isArray(json)) throw new TypeError('The page is not a JSON array');
  return json.map((element: JsonValue) => Pet.fromJson(element));
}

/** Milliseconds per call of `run`, over `repeats` calls. */
function timeOf(run: () => unknown, repeats: number): number {
  const start = performance.now();
  for (let index = 0; index < repeats; index++) run();
  return (performance.now() - start) / repeats;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

interface Figure {
  size: number;
  parseMs: number;
  decodeMs: number;
  ratio: number;
  low: number;
  high: number;
}

function measure(size: number): Figure {
  const text = shipmentPage(size);
  if (decodePage(text).length !== size) throw new Error(`The page of ${size} did not decode whole`);
  // About 20 ms of JSON.parse per sample.
  const repeats = Math.max(
    1,
    Math.round(
      20 /
        Math.max(
          timeOf(() => JSON.parse(text), 20),
          0.001,
        ),
    ),
  );
  for (let warm = 0; warm < 5; warm++) {
    timeOf(() => JSON.parse(text), repeats);
    timeOf(() => decodePage(text), repeats);
  }
  const parse: number[] = [];
  const decode: number[] = [];
  const ratios: number[] = [];
  for (let sample = 0; sample < SAMPLES; sample++) {
    const parseMs = timeOf(() => JSON.parse(text), repeats);
    const decodeMs = timeOf(() => decodePage(text), repeats);
    parse.push(parseMs);
    decode.push(decodeMs);
    ratios.push(decodeMs / parseMs);
  }
  const sorted = [...ratios].sort((a, b) => a - b);
  return {
    size,
    parseMs: median(parse),
    decodeMs: median(decode),
    ratio: median(ratios),
    low: sorted[0] ?? Number.NaN,
    high: sorted.at(-1) ?? Number.NaN,
  };
}

const ms = (value: number) => `${value.toFixed(3)} ms`;

console.log(
  `Decoding shipments in Node.js ${process.versions.node}, ${SAMPLES} interleaved samples (medians):`,
);
const shortfalls: string[] = [];
for (const size of [20, 200]) {
  const figure = measure(size);
  const met = figure.ratio <= TARGET;
  if (!met) shortfalls.push(`a page of ${size}`);
  console.log(
    `  a page of ${size}: ${ms(figure.decodeMs)}, ${figure.ratio.toFixed(2)} times JSON.parse's ` +
      `${ms(figure.parseMs)} (samples ${figure.low.toFixed(2)} to ${figure.high.toFixed(2)}; ` +
      `target ${TARGET} times): ${met ? 'met' : 'fell short'}`,
  );
}
console.log(shortfalls.length === 0 ? '  every target met\n' : `  fell short: ${shortfalls.join(', ')}\n`);
