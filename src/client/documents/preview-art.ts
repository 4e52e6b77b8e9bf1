/** Small built-in illustrations (100 × 100) that stand in for item photos in the gallery preview. */

const frame = (background: string, body: string) =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect width="100" height="100" fill="${background}"/>${body}</svg>`,
  )}`;

/**
 * Attributes shared by the outlines below, spliced into a shape's tag as raw text. The fill is
 * none, so an outlined shape leaves whatever was painted under it visible; that is why the
 * wardrobe's body is drawn twice, first as a filled rectangle and then as the same rectangle with
 * this stroke. SVG paints in document order, so an outline placed before its fill would be half
 * covered. A shape that takes this string must not carry its own fill or stroke: a repeated
 * attribute is malformed XML and the picture would not be drawn.
 */
const stroke =
  'fill="none" stroke="#3d3a35" stroke-width="2.5" stroke-linejoin="round" stroke-linecap="round"';

/**
 * The order is part of the contract: demoItem in preview-sheet.ts picks a picture by position, not
 * by name. Entries 0 to 4 line up with MASTER_SUITE and entries 5 to 9 with KITCHEN, so moving,
 * adding or removing one here shifts the pictures of the items after it. For example, the false
 * ceiling is entry 8 because its item is at index 3 of KITCHEN and five suite items come before
 * it. The addresses are built once, when the module loads.
 */
export const DEMO_ITEM_ART: readonly string[] = [
  // wardrobe
  frame(
    '#efe6d8',
    `<rect x="22" y="14" width="56" height="72" fill="#d9c4a3"/><rect x="22" y="14" width="56" height="72" ${stroke}/><path d="M40.7 14v72M59.3 14v72" ${stroke}/><path d="M36 48v6M45 48v6M64 48v6" ${stroke}/>`,
  ),
  // bed
  frame(
    '#e6ecef',
    `<rect x="14" y="30" width="72" height="22" rx="3" fill="#9fb3bf"/><rect x="14" y="50" width="72" height="20" fill="#f4f1ea"/><rect x="14" y="30" width="72" height="40" rx="3" ${stroke}/><path d="M14 70v10M86 70v10M22 50h56" ${stroke}/><rect x="24" y="42" width="20" height="8" rx="3" fill="#ffffff"/><rect x="56" y="42" width="20" height="8" rx="3" fill="#ffffff"/>`,
  ),
  // fluted panel
  frame(
    '#ece5dc',
    `<rect x="18" y="12" width="64" height="76" fill="#c9a77c"/><path d="M26 12v76M34 12v76M42 12v76M50 12v76M58 12v76M66 12v76M74 12v76" stroke="#a9875d" stroke-width="2"/><path d="M18 16h64" stroke="#ffd98a" stroke-width="3"/><rect x="18" y="12" width="64" height="76" ${stroke}/>`,
  ),
  // tv unit
  frame(
    '#e9eef2',
    `<rect x="26" y="18" width="48" height="30" rx="2" fill="#2f3a44"/><rect x="14" y="62" width="72" height="14" fill="#b98b5e"/><rect x="14" y="62" width="72" height="14" ${stroke}/><path d="M38 69h6M56 69h6" ${stroke}/><path d="M20 54h18" ${stroke}/>`,
  ),
  // vanity
  frame(
    '#eef0ec',
    `<rect x="30" y="12" width="40" height="34" rx="17" fill="#dff1f5"/><rect x="30" y="12" width="40" height="34" rx="17" ${stroke}/><rect x="20" y="56" width="60" height="8" fill="#e8e2d6"/><rect x="24" y="64" width="52" height="22" fill="#8a9a86"/><path d="M50 64v22M20 56h60" ${stroke}/>`,
  ),
  // kitchen
  frame(
    '#f0ebe4',
    `<rect x="12" y="16" width="76" height="20" fill="#7d8f83"/><rect x="12" y="52" width="76" height="32" fill="#7d8f83"/><rect x="12" y="48" width="76" height="5" fill="#e9e4da"/><path d="M31 16v20M50 16v20M69 16v20M31 53v31M50 53v31M69 53v31" stroke="#5d6d62" stroke-width="2"/><rect x="12" y="16" width="76" height="68" ${stroke}/>`,
  ),
  // countertop
  frame(
    '#ebe9e6',
    `<rect x="10" y="40" width="80" height="10" fill="#d8d4cf"/><path d="M18 44h8M40 45h12M66 43h10" stroke="#bdb6ae" stroke-width="2"/><rect x="54" y="40" width="22" height="6" rx="2" fill="#a7b0b8"/><path d="M65 40v-12h6" ${stroke}/><rect x="10" y="50" width="80" height="32" fill="#b9a58c"/><rect x="10" y="40" width="80" height="42" ${stroke}/>`,
  ),
  // pantry
  frame(
    '#ecefe9',
    `<rect x="30" y="10" width="40" height="80" fill="#f7f4ee"/><path d="M34 24h32M34 38h32M34 52h32M34 66h32M34 80h32" stroke="#9aa79c" stroke-width="3"/><rect x="30" y="10" width="40" height="80" ${stroke}/>`,
  ),
  // false ceiling
  frame(
    '#e8ebf0',
    `<path d="M10 22h80v10H10z" fill="#ffffff"/><path d="M22 32h56v8H22z" fill="#f3f4f7"/><path d="M22 40h56" stroke="#ffcf70" stroke-width="4"/><path d="M10 22h80v10H10zM22 32h56v8H22z" ${stroke}/><circle cx="36" cy="58" r="3" fill="#ffcf70"/><circle cx="64" cy="58" r="3" fill="#ffcf70"/>`,
  ),
  // paint
  frame(
    '#f1ede6',
    `<rect x="14" y="14" width="44" height="60" fill="#c7d6cf"/><rect x="58" y="14" width="28" height="60" fill="#e9c9a8"/><path d="M62 52l16-16 6 6-16 16z" fill="#3d3a35"/><path d="M52 86c8-6 16-6 24 0" ${stroke}/><rect x="14" y="14" width="72" height="60" ${stroke}/>`,
  ),
];
