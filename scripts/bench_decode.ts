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

const ms = (value: number) => `${value.toFixed(3)} ms`;
const times = (value: number) => `${value.toFixed(2)}x`;
const range = (values: number[], unit: (value: number) => string) =>
  `${unit(median(values))} (${unit(Math.min(...values))} to ${unit(Math.max(...values))})`;

/** Prints the figures of a page of `size`; tells whether the ratio met the target. */
function measure(size: number): boolean {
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
  for (let sample = 0; sample < SAMPLES; sample++) {
    parse.push(timeOf(() => JSON.parse(text), repeats));
    decode.push(timeOf(() => decodePage(text), repeats));
  }
  const ratios = decode.map((value, index) => value / (parse[index] ?? Number.NaN));
  const met = median(ratios) <= TARGET;
  console.log(
    `  decoding a page of ${size}: ${range(decode, ms)}; JSON.parse ${range(parse, ms)}; ` +
      `ratio ${range(ratios, times)}; target <= ${TARGET}x: ${met ? 'met' : 'FELL SHORT'}`,
  );
  return met;
}

console.log(
  `Decoding shipments in Node.js ${process.versions.node}, ${SAMPLES} samples alternating with ` +
    'JSON.parse (medians, ranges in brackets):',
);
const met = [20, 200].map(measure).every(Boolean);
console.log(met ? '\nEvery target met.\n' : '\nSome targets FELL SHORT.\n');
