// Draws the app's pictures (app icon, default avatars, empty list, car, badges, identity-document placeholders and
// examples, loading animation) into public/images/, which Vite serves at /images/.
//
//   npx tsx scripts/generate_images.ts
//
// Each picture is a small SVG drawn here, rendered to PNG or JPEG by Chromium (CHROMIUM_PATH, else
// the chromium on the PATH); the loading animation is computed pixel by pixel and written as a GIF.

import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Found from the script's own location, one folder up, so the pictures land in the same place
 * whatever directory the command is run from.
 */
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = resolve(repoRoot, 'public/images');

const BLUE = '#448aff';
const INK = '#5c6b7a';
const LINE = '#c5ced8';
const PAPER = '#f7f9fc';

/**
 * The size is used three times over: as the SVG's width and height, as its viewBox and as the
 * browser's viewport. One unit in `body` is therefore one pixel of the written picture.
 */
interface Picture {
  name: string;
  width: number;
  height: number;
  /**
   * Bare SVG markup without the outer `svg` element. It is pasted in unescaped, and later shapes
   * paint over earlier ones, so the order of the pieces matters.
   */
  body: string;
  /** A background colour under transparent parts; JPEG has no transparency. */
  background?: string;
}

/**
 * The blur filter is defined in each picture, used or not, so that the `url(#blur)` written by
 * `blurred` has something to refer to.
 */
const svg = ({ width, height, body }: Picture, defs = ''): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${defs}<filter id="blur"><feGaussianBlur stdDeviation="7"/></filter></defs>${body}</svg>`;

/**
 * Stands in for printed text: one round-ended bar per entry of `widths`. `gap` runs from the top
 * of one bar to the top of the next, so it must exceed `thickness` or the bars touch. With y 70, a
 * gap of 42 and four widths, the tops lie at 70, 112, 154 and 196.
 */
const lines = (x: number, y: number, widths: number[], gap: number, thickness = 10): string =>
  widths
    .map(
      (width, index) =>
        `<rect x="${x}" y="${y + index * gap}" width="${width}" height="${thickness}" rx="${thickness / 2}" fill="${LINE}"/>`,
    )
    .join('');

/**
 * Everything is a fraction of `size` around (cx, cy), which is the middle of the figure and not of
 * the head. At (365, 150) with size 120 the head is centred at y 120 with radius 26.4, and the
 * shoulders span x 314.6 to 415.4 and y 152.4 to 210, which just fits the 130 by 160 photo box of
 * the identity card.
 */
const person = (cx: number, cy: number, size: number, colour: string): string =>
  `<circle cx="${cx}" cy="${cy - size * 0.25}" r="${size * 0.22}" fill="${colour}"/>` +
  `<path d="M${cx - size * 0.42} ${cy + size * 0.5} Q${cx - size * 0.42} ${cy + size * 0.02} ${cx} ${cy + size * 0.02} Q${cx + size * 0.42} ${cy + size * 0.02} ${cx + size * 0.42} ${cy + size * 0.5} Z" fill="${colour}"/>`;

/** The corner mark of a placeholder tile: a plus in a circle, "add a photo". */
const plus = (cx: number, cy: number): string =>
  `<circle cx="${cx}" cy="${cy}" r="18" fill="${BLUE}"/><rect x="${cx - 9}" y="${cy - 2.5}" width="18" height="5" rx="2" fill="#fff"/><rect x="${cx - 2.5}" y="${cy - 9}" width="5" height="18" rx="2" fill="#fff"/>`;

// Documents, drawn on a 480 by 320 card (examples) and reused at half size in the tiles.
const cardFrame = `<rect x="20" y="20" width="440" height="280" rx="22" fill="#eaf2ff" stroke="${BLUE}" stroke-width="4"/>`;
/**
 * The card drawings leave the ground around them unpainted; `example` and `tile` each lay their
 * own under it.
 */
const idCardFront =
  cardFrame +
  lines(50, 70, [160, 200, 120, 220], 42, 14) +
  `<rect x="300" y="60" width="130" height="160" rx="10" fill="#d6e4ff"/>${person(365, 150, 120, '#7fa8f0')}` +
  lines(50, 250, [380], 0, 16);
const idCardBack =
  cardFrame +
  `<circle cx="95" cy="95" r="45" fill="none" stroke="#e06060" stroke-width="6"/><path d="M95 62 L104 88 L131 88 L109 104 L117 130 L95 114 L73 130 L81 104 L59 88 L86 88 Z" fill="#e06060"/>` +
  lines(170, 70, [240, 180], 40, 16) +
  lines(60, 190, [360, 300], 44, 14);
const companyLicense =
  `<rect x="60" y="10" width="360" height="300" rx="8" fill="#fffaf0" stroke="#c9a45c" stroke-width="6"/>` +
  `<rect x="80" y="30" width="320" height="34" rx="4" fill="#e8c98a"/>` +
  lines(100, 90, [280, 240, 260, 200, 150], 34, 12) +
  `<circle cx="350" cy="250" r="38" fill="none" stroke="#e04848" stroke-width="6"/><circle cx="350" cy="250" r="10" fill="#e04848"/>`;
const certificate =
  `<rect x="50" y="14" width="380" height="292" rx="6" fill="#f3fbf5" stroke="#3f9b5a" stroke-width="6"/><rect x="66" y="30" width="348" height="260" rx="4" fill="none" stroke="#8ccf9f" stroke-width="3"/>` +
  `<circle cx="240" cy="96" r="34" fill="#3f9b5a"/><path d="M224 96 l12 12 l22 -24" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>` +
  lines(110, 160, [260, 220, 240], 36, 12);
const drivingLicense =
  cardFrame +
  `<rect x="50" y="60" width="120" height="150" rx="8" fill="#d6e4ff"/>${person(110, 145, 110, '#7fa8f0')}` +
  `<circle cx="390" cy="90" r="36" fill="none" stroke="${INK}" stroke-width="8"/><circle cx="390" cy="90" r="8" fill="${INK}"/><path d="M354 90 H426 M390 90 V126" stroke="${INK}" stroke-width="8"/>` +
  lines(200, 150, [220, 180, 240], 36, 13);
const vehicleLicense =
  cardFrame +
  `<path d="M60 190 L90 130 Q100 112 122 112 L238 112 Q258 112 270 130 L300 190 Z" fill="#9fbdf5"/><rect x="50" y="186" width="262" height="44" rx="14" fill="#7fa8f0"/><circle cx="105" cy="232" r="22" fill="${INK}"/><circle cx="255" cy="232" r="22" fill="${INK}"/>` +
  lines(330, 80, [100, 80, 100, 70], 40, 12);

/**
 * Drawn about 350 wide and 202 high from its own origin, then scaled and moved, so x and y give
 * the top left corner in the picture's units. At scale 1.3 from (95, 170) it reaches to about x
 * 550 and y 433, which puts the wheels on the ground strip that starts at 380.
 */
const car = (x: number, y: number, scale: number, colour: string): string =>
  `<g transform="translate(${x} ${y}) scale(${scale})"><path d="M10 120 L48 52 Q60 32 90 32 L240 32 Q266 32 282 52 L330 120 Z" fill="${colour}"/><path d="M74 58 Q82 46 98 46 L170 46 L170 100 L56 100 Z M184 46 L236 46 Q254 46 264 60 L292 100 L184 100 Z" fill="#dff0ff"/><rect x="0" y="112" width="350" height="60" rx="20" fill="${colour}"/><circle cx="80" cy="172" r="30" fill="#37474f"/><circle cx="80" cy="172" r="12" fill="#cfd8dc"/><circle cx="272" cy="172" r="30" fill="#37474f"/><circle cx="272" cy="172" r="12" fill="#cfd8dc"/></g>`;
/**
 * One pad below the centre and four toes above it; the outer two (index 0 and 3) sit lower than
 * the inner two. For size 110 at (120, 126), the outer toes are centred at y 106.2 and the inner
 * ones at y 79.8.
 */
const paw = (cx: number, cy: number, size: number, colour: string): string =>
  `<ellipse cx="${cx}" cy="${cy + size * 0.25}" rx="${size * 0.42}" ry="${size * 0.34}" fill="${colour}"/>` +
  [-0.5, -0.18, 0.18, 0.5]
    .map(
      (dx, index) =>
        `<ellipse cx="${cx + dx * size}" cy="${cy - (index === 0 || index === 3 ? 0.18 : 0.42) * size}" rx="${size * 0.14}" ry="${size * 0.18}" fill="${colour}"/>`,
    )
    .join('');
/**
 * Unlike the card drawings, this scene and the truck's paint the full 480 by 320 themselves, so
 * they hide the ground that `example` puts beneath them.
 */
const carFront = `<rect width="480" height="320" fill="#eef6ff"/><rect y="262" width="480" height="58" fill="#d7dde3"/>${car(150, 96, 0.9, '#5b8def')}${person(96, 176, 160, '#f0a04b')}<rect x="78" y="250" width="14" height="30" fill="#f0a04b"/><rect x="100" y="250" width="14" height="30" fill="#f0a04b"/>`;
/**
 * The load bed is a plain rectangle slanted by `skewY`, which lowers a point by about a tenth of
 * its x: the top edge falls from y 161 at x 200 to about 193 at x 500.
 */
const truck = (x: number, y: number, scale: number): string =>
  `<g transform="translate(${x} ${y}) scale(${scale})"><path d="M20 40 L150 20 L190 60 L190 190 L20 200 Z" fill="#e57c3a"/><path d="M40 56 L140 42 L172 74 L172 112 L40 118 Z" fill="#dff0ff"/><path d="M190 60 L300 90 L300 200 L190 190 Z" fill="#c7652d"/><rect x="200" y="140" width="300" height="40" fill="#8d6e63" transform="skewY(6)"/><circle cx="80" cy="204" r="28" fill="#37474f"/><circle cx="250" cy="214" r="28" fill="#37474f"/><circle cx="420" cy="232" r="28" fill="#37474f"/></g>`;
const truckFront = `<rect width="480" height="320" fill="#f4f1ec"/><rect y="262" width="480" height="58" fill="#d7d2ca"/>${truck(20, 30, 0.86)}`;

const examples: Record<string, string> = {
  idcard_front: idCardFront,
  idcard_back: idCardBack,
  company_license: companyLicense,
  certificate,
  driving_license: drivingLicense,
  vehicle_license: vehicleLicense,
  car_front: carFront,
  truck_front: truckFront,
};

/**
 * The ground is painted into the body as well as named in `background`, so the PNG examples come
 * out opaque even though their screenshots leave out the page's ground.
 */
const example = (name: string, body: string, background = '#ffffff'): Picture => ({
  name,
  width: 480,
  height: 320,
  body: `<rect width="480" height="320" fill="${background}"/>${body}`,
  background,
});
/** A bad example: blurred, cut off by the frame, or not a valid document (struck through). */
const blurred = (body: string) => `<g filter="url(#blur)">${body}</g>`;
/**
 * Pushes the drawing right and down past the picture's edge, where it is clipped. Only its left
 * 310 by top 200 units stay in view, so a card whose frame ends at (460, 300) loses its right and
 * bottom sides.
 */
const cutOff = (body: string) => `<g transform="translate(170 120)">${body}</g>`;
/**
 * The document is faded first and the red cross drawn after it, at full strength on top.
 */
const invalid = (body: string) =>
  `<g opacity="0.55">${body}</g><path d="M40 40 L440 280 M440 40 L40 280" stroke="#e53935" stroke-width="18" stroke-linecap="round"/>`;

/** A placeholder tile, 240 by 160 (120 by 80 on screen): the document at half size and a plus. */
const tile = (name: string, body: string): Picture => ({
  name,
  width: 240,
  height: 160,
  body: `<rect width="240" height="160" fill="${PAPER}"/><g transform="translate(8 6) scale(0.47)" opacity="0.75">${body}</g>${plus(212, 134)}`,
});

/**
 * The ending of `name` picks the format in `main`: `.jpg` gives a JPEG, anything else a PNG. Names
 * must be unique, since a later picture overwrites an earlier one of the same name. A JPEG entry
 * needs a `background`, while a PNG without one keeps its unpainted parts see-through, such as the
 * corners around the app icon.
 */
const pictures: Picture[] = [
  {
    name: 'app_icon.png',
    width: 240,
    height: 240,
    body: `<rect width="240" height="240" rx="52" fill="#5c2040"/>${paw(120, 126, 110, '#ff9800')}`,
  },
  {
    name: 'ic_avatar_default.png',
    width: 160,
    height: 160,
    body: `<rect width="160" height="160" fill="#cfd8dc"/>${person(80, 92, 120, '#ffffff')}`,
  },
  // The messages' default avatar, on a warmer ground than the member page's.
  {
    name: 'default_nor_avatar.png',
    width: 100,
    height: 100,
    body: `<rect width="100" height="100" fill="#d7ccc8"/>${person(50, 58, 76, '#ffffff')}`,
  },
  // The empty list: an open, empty tray.
  {
    name: 'default_img.png',
    width: 140,
    height: 140,
    body: `<ellipse cx="70" cy="112" rx="50" ry="9" fill="#eeeeee"/><path d="M22 72 L42 40 L98 40 L118 72 Z" fill="#f5f5f5" stroke="${LINE}" stroke-width="4" stroke-linejoin="round"/><path d="M22 72 L54 72 Q58 86 70 86 Q82 86 86 72 L118 72 L118 104 Q118 108 114 108 L26 108 Q22 108 22 104 Z" fill="#fafafa" stroke="${LINE}" stroke-width="4" stroke-linejoin="round"/><path d="M70 14 V28 M44 20 L51 31 M96 20 L89 31" stroke="${LINE}" stroke-width="4" stroke-linecap="round"/>`,
  },
  {
    name: 'pet_car.jpg',
    width: 640,
    height: 480,
    background: '#e8f1fb',
    body: `<rect width="640" height="480" fill="#e8f1fb"/><rect y="380" width="640" height="100" fill="#cfd8dc"/>${car(95, 170, 1.3, '#4f7fe0')}${paw(330, 330, 60, '#ffffff')}`,
  },
  {
    // The thumbnail of a shipment shared as a WeChat mini-program card (5:4, as WeChat shows it).
    name: 'mini_app.jpg',
    width: 500,
    height: 400,
    background: '#e8f1fb',
    body: `<rect width="500" height="400" fill="#e8f1fb"/><rect y="310" width="500" height="90" fill="#cfd8dc"/>${car(40, 140, 1.05, '#4f7fe0')}${paw(262, 272, 48, '#ffffff')}`,
  },
  {
    name: 'certificate_icon.png',
    width: 46,
    height: 34,
    body: `<rect x="1" y="3" width="44" height="28" rx="6" fill="#ff9800"/><path d="M13 17 l6 6 l13 -13" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    name: 'top_right_check.png',
    width: 32,
    height: 32,
    body: `<path d="M0 0 H32 V32 Z" fill="${BLUE}"/><path d="M16 9 l4 4 l8 -8" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  tile('icon_idcard_front.png', idCardFront),
  tile('icon_idcard_back.png', idCardBack),
  tile('icon_company_license.png', companyLicense),
  tile('icon_certificate.png', certificate),
  tile('icon_driving_license.png', drivingLicense),
  tile('icon_car_front.png', carFront),
  tile('icon_truck_front.png', truckFront),
  example('idcard_front_ok.png', examples.idcard_front ?? ''),
  example('idcard_front_1.png', blurred(idCardFront)),
  example('idcard_front_2.png', cutOff(idCardFront)),
  example('idcard_front_3.png', invalid(idCardFront)),
  example('idcard_back.png', idCardBack),
  example('company_license_ok.jpg', companyLicense),
  example('company_license_1.png', blurred(companyLicense)),
  example('company_license_2.png', cutOff(companyLicense)),
  example('company_license_3.png', invalid(companyLicense)),
  example('certificate.png', certificate),
  example('driving_license_ok.png', drivingLicense),
  example('driving_license_1.png', blurred(drivingLicense)),
  example('driving_license_2.png', cutOff(drivingLicense)),
  example('vehicle_license.png', vehicleLicense),
  example('car_front.png', carFront),
  example('truck_front.png', truckFront),
];

// The loading animation: eight dots around a circle, the bright one stepping round, on white.

/** GIF's variable-width LZW over palette indices. */
function lzw(indices: Uint8Array, minCodeSize: number): Uint8Array {
  // Codes below `clear` are the palette indices themselves, so each index must be less than it.
  // With a minimum size of 4, `clear` is 16, `end` is 17, the first code for a sequence is 18, and
  // codes start out 5 bits wide.
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  let codeSize = minCodeSize + 1;
  // Packs codes into bytes from the lowest bit up, at whatever width `codeSize` has at the moment
  // of the call. Fewer than 8 bits stay behind between calls, so with codes of at most 12 bits the
  // buffer holds no more than 19 and the 32-bit shifts lose nothing.
  const put = (code: number) => {
    buffer |= code << bits;
    bits += codeSize;
    while (bits >= 8) {
      bytes.push(buffer & 0xff);
      buffer >>>= 8;
      bits -= 8;
    }
  };
  // Maps a known sequence plus one more index to the code of the longer sequence.
  let table = new Map<number, number>();
  let next = end + 1;
  put(clear);
  let prefix = indices[0] ?? 0;
  for (let i = 1; i < indices.length; i++) {
    const symbol = indices[i] ?? 0;
    // The index takes the low 8 bits and the prefix code the bits above, so two different pairs
    // cannot share a key.
    const key = (prefix << 8) | symbol;
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    // The longest known sequence ends here: its code goes out, and the index that broke it starts
    // the next one.
    put(prefix);
    // Codes may not be wider than 12 bits, so 4095 is the last one. The clear code still goes out
    // at the old width; only then are table and width reset, as the decoder does when it reads it.
    if (next === 4096) {
      put(clear);
      table = new Map();
      next = end + 1;
      codeSize = minCodeSize + 1;
    } else {
      // Widens just before the first code that needs it: giving out code 32 makes the following
      // codes 6 bits wide. The decoder widens at the same point, so moving this test would garble
      // everything after it.
      if (next >= 1 << codeSize) codeSize++;
      table.set(key, next++);
    }
    prefix = symbol;
  }
  put(prefix);
  put(end);
  // The last bits are sent as a whole byte, with zeros above them.
  if (bits > 0) bytes.push(buffer & 0xff);
  return Uint8Array.from(bytes);
}

function loadingGif(width: number, height: number, frames: number): Uint8Array {
  // Palette: white, then eight greys from light to dark.
  const palette: number[][] = [[255, 255, 255]];
  // The greys run from 225 at index 1 down to 71 at index 8.
  for (let i = 0; i < 8; i++) {
    const level = Math.round(225 - i * 22);
    palette.push([level, level, level]);
  }
  // The header declares 16 colours, so exactly 16 must follow; with fewer, the decoder would take
  // the next bytes for colours.
  while (palette.length < 16) palette.push([255, 255, 255]);
  const out: number[] = [];
  const text = (value: string) => out.push(...Buffer.from(value, 'ascii'));
  // Two bytes, low one first, as GIF stores its numbers; values go up to 65535.
  const word = (value: number) => out.push(value & 0xff, value >> 8);
  text('GIF89a');
  word(width);
  word(height);
  out.push(0xf3, 0, 0); // global colour table of 16 entries
  for (const [r, g, b] of palette) out.push(r ?? 0, g ?? 0, b ?? 0);
  out.push(0x21, 0xff, 11);
  text('NETSCAPE2.0');
  out.push(3, 1, 0, 0, 0); // loop for ever
  const cx = width / 2;
  const cy = height / 2;
  // For 120 by 80 the dots have a radius of 4.4 and sit 17.6 from the centre. Both follow the
  // shorter side, which keeps the dots inside the picture; the pixel loops below rely on that and
  // check no bounds.
  const ring = Math.min(width, height) * 0.22;
  const dot = Math.min(width, height) * 0.055;
  // Eight frames move the pattern once round the eight dots, so the last leads smoothly into the
  // first, in 0.8 seconds a turn.
  for (let frame = 0; frame < frames; frame++) {
    out.push(0x21, 0xf9, 4, 0x04);
    word(10); // a tenth of a second a frame
    out.push(0, 0);
    out.push(0x2c);
    word(0);
    word(0);
    word(width);
    word(height);
    out.push(0);
    const pixels = new Uint8Array(width * height);
    for (let index = 0; index < 8; index++) {
      // Dot 0 is at the top, and since y grows downwards the numbers run clockwise: dot 2 is on
      // the right.
      const angle = (index / 8) * Math.PI * 2 - Math.PI / 2;
      const dx = cx + Math.cos(angle) * ring;
      const dy = cy + Math.sin(angle) * ring;
      // In frame 0, dot 0 gets the lightest grey (1) and dot 7 the darkest (8); in frame 1 the
      // darkest is dot 0, one step clockwise. Adding 8 keeps the remainder from going negative,
      // which holds for up to nine frames.
      const shade = 1 + ((index - frame + 8) % 8);
      for (let y = Math.floor(dy - dot - 1); y <= dy + dot + 1; y++) {
        for (let x = Math.floor(dx - dot - 1); x <= dx + dot + 1; x++) {
          // Measures from the pixel's centre. Edges are left hard, so no shade outside the palette
          // is needed.
          if ((x + 0.5 - dx) ** 2 + (y + 0.5 - dy) ** 2 <= dot * dot) pixels[y * width + x] = shade;
        }
      }
    }
    // The decoder reads its starting code width from this byte, so it must equal the size passed
    // to `lzw`.
    out.push(4);
    const data = lzw(pixels, 4);
    // The compressed data goes out in blocks of at most 255 bytes, because each block's length has
    // to fit in the one byte before it. The zero after the loop ends the frame's data.
    for (let start = 0; start < data.length; start += 255) {
      const block = data.subarray(start, start + 255);
      out.push(block.length, ...block);
    }
    out.push(0);
  }
  out.push(0x3b);
  return Uint8Array.from(out);
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  // `command -v` is built into the shell, hence `sh`. If neither name is found the command fails
  // and this throws, before any picture is drawn. The trim removes the newline that would
  // otherwise become part of the path.
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    for (const picture of pictures) {
      // The screenshot takes in just the viewport, so this sets the size of the written file. It
      // must come before the screenshot because one page serves all the pictures in turn.
      await page.setViewportSize({ width: picture.width, height: picture.height });
      const background = picture.background ?? 'transparent';
      await page.setContent(
        `<html><body style="margin:0;background:${background}">${svg(picture)}</body></html>`,
      );
      const jpeg = picture.name.endsWith('.jpg');
      // Playwright accepts `quality` for JPEG only, so it is left undefined for PNG.
      // `omitBackground` drops the browser's default white page, which lets the transparent body
      // show as transparency.
      const image = await page.screenshot({
        type: jpeg ? 'jpeg' : 'png',
        quality: jpeg ? 90 : undefined,
        omitBackground: !jpeg,
      });
      writeFileSync(resolve(outDir, picture.name), image);
    }
  } finally {
    // Runs after a failure too, so no browser process is left behind; the error still reaches the
    // caller.
    await browser.close();
  }
  // Needs no browser, but comes last, so it is not written if one of the pictures fails.
  writeFileSync(resolve(outDir, 'loading.gif'), loadingGif(120, 80, 8));
}

await main();
