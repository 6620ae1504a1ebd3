/**
 * @jest-environment node
 */
// The node environment: the harfbuzz wasm is read from node_modules and run as a plain module.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { COMMUNITY_GLYPHS, MATERIAL_GLYPHS } from './icon_glyphs';

/**
 * The wasm exports used here. Pointers are plain numbers, byte offsets into memory, and nothing is
 * garbage collected: what is created or allocated has to be released by hand.
 */
type HarfBuzz = {
  memory: WebAssembly.Memory;
  __wasm_call_ctors(): void;
  malloc(size: number): number;
  free(pointer: number): void;
  hb_blob_create(data: number, length: number, mode: number, user: number, destroy: number): number;
  hb_blob_destroy(blob: number): void;
  hb_face_create(blob: number, index: number): number;
  hb_face_destroy(face: number): void;
  hb_face_collect_unicodes(face: number, set: number): void;
  hb_set_create(): number;
  hb_set_destroy(set: number): void;
  hb_set_get_population(set: number): number;
  hb_set_next_many(set: number, codepoint: number, out: number, size: number): number;
};

const HB_MEMORY_MODE_READONLY = 1;
const HB_SET_VALUE_INVALID = -1;
const WASM_PAGE = 65536;

/*
 * harfbuzzjs' JavaScript wrapper is an ES module that finds its wasm through import.meta, which
 * jest cannot load; its wasm is instantiated directly and driven through the HarfBuzz C API.
 */
function loadHarfBuzz(): HarfBuzz {
  const wasm = readFileSync(require.resolve('harfbuzzjs/dist/harfbuzz.wasm'));
  // Filled in only after instantiation, since the module exports its own memory while the import
  // functions must exist beforehand. They read this variable when called.
  let memory: WebAssembly.Memory | undefined;
  // Makes an import that throws under its own name, so an unexpected call into the host stops the
  // test with a readable message.
  const fail = (what: string) => () => {
    throw new Error(`harfbuzz called ${what}`);
  };
  const instance = new WebAssembly.Instance(new WebAssembly.Module(wasm), {
    env: {
      emscripten_resize_heap: (requested: number) => {
        if (!memory) return 0;
        const missing = requested - memory.buffer.byteLength;
        // grow counts in pages of 64 KiB, so the missing bytes are rounded up: 100000 missing
        // bytes are about 1.5 pages and grow the memory by 2.
        memory.grow(Math.ceil(missing / WASM_PAGE));
        return 1;
      },
      _abort_js: fail('abort'),
      _setitimer_js: fail('setitimer'),
      _emscripten_runtime_keepalive_clear: () => undefined,
    },
    wasi_snapshot_preview1: { proc_exit: fail('proc_exit') },
  });
  const harfBuzz = instance.exports as unknown as HarfBuzz;
  memory = harfBuzz.memory;
  // Runs the module's static initialisers, which has to happen before its other functions are
  // called.
  harfBuzz.__wasm_call_ctors();
  return harfBuzz;
}

/** The code points the font's cmap maps to a glyph. */
function fontCodePoints(harfBuzz: HarfBuzz, font: Buffer): number[] {
  const data = harfBuzz.malloc(font.byteLength);
  // The view is created after malloc because growing the memory detaches the earlier buffer; a
  // view taken before the call could be left with no bytes.
  new Uint8Array(harfBuzz.memory.buffer, data, font.byteLength).set(font);
  const blob = harfBuzz.hb_blob_create(data, font.byteLength, HB_MEMORY_MODE_READONLY, 0, 0);
  const face = harfBuzz.hb_face_create(blob, 0);
  const set = harfBuzz.hb_set_create();
  harfBuzz.hb_face_collect_unicodes(face, set);
  const count = harfBuzz.hb_set_get_population(set);
  // Four bytes per 32-bit code point. An empty set still asks for 4 bytes, so the allocation is
  // never of size zero.
  const out = harfBuzz.malloc(Math.max(count, 1) * 4);
  // Starting from the invalid value means "from the beginning of the set"; the call returns how
  // many code points it wrote.
  const read = harfBuzz.hb_set_next_many(set, HB_SET_VALUE_INVALID, out, count);
  // Array.from copies the numbers out of wasm memory, so the result outlives the free calls below.
  const codePoints = Array.from(new Uint32Array(harfBuzz.memory.buffer, out, read));
  harfBuzz.free(out);
  harfBuzz.hb_set_destroy(set);
  harfBuzz.hb_face_destroy(face);
  harfBuzz.hb_blob_destroy(blob);
  // Freed last: the blob was created over this memory in read-only mode with no destroy callback,
  // so it refers to these bytes until it is destroyed.
  harfBuzz.free(data);
  return codePoints;
}

const FONTS_DIR = path.resolve(__dirname, '../../assets/fonts');
const PACKAGE_FONTS_DIR = path.dirname(
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

const hex = (codePoint: number) => `0x${codePoint.toString(16)}`;

describe('subset icon fonts', () => {
  const harfBuzz = loadHarfBuzz();

  test('the reader sees the full package font, which holds thousands of glyphs', () => {
    const codePoints = fontCodePoints(
      harfBuzz,
      readFileSync(path.join(PACKAGE_FONTS_DIR, 'MaterialCommunityIcons.ttf')),
    );
    // Tests the reader itself: one that returned too little would make the subset comparisons
    // below meaningless.
    expect(codePoints.length).toBeGreaterThan(5000);
    expect(codePoints).toContain(COMMUNITY_GLYPHS.lock);
  });

  // A map changed without `npm run fonts:subset` fails here: an icon missing from its font
  // draws as an empty box.
  test.each([
    ['material_community_icons_subset.ttf', COMMUNITY_GLYPHS],
    ['material_icons_subset.ttf', MATERIAL_GLYPHS],
  ] as const)('%s holds exactly the glyphs of its map', (file, glyphs) => {
    const inFont = new Set(fontCodePoints(harfBuzz, readFileSync(path.join(FONTS_DIR, file))));
    const inMap = new Set<number>(Object.values(glyphs));
    // Names each icon whose code point the font lacks; the list after it holds the opposite case,
    // code points in the font that no name uses. Comparing both in one object shows both lists in
    // a single failure.
    const missing = Object.entries(glyphs)
      .filter(([, codePoint]) => !inFont.has(codePoint))
      .map(([name, codePoint]) => `${name} ${hex(codePoint)}`);
    const unused = [...inFont].filter((codePoint) => !inMap.has(codePoint)).map(hex);
    expect({ missing, unused }).toEqual({ missing: [], unused: [] });
  });
});
