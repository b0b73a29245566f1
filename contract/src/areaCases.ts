// One table of cases for the area-group rule, read by the contract's, the server's and the app's
// tests alike, so that the group a check is stored under and the group the app files it under
// cannot drift apart. No zod here, like areas.ts.
import type { AreaGroupName } from './areas';

/** A check's mode and concern, and the group it belongs to. */
export const SCAN_GROUP_CASES: readonly [mode: 'face' | 'spot', concern: string, group: AreaGroupName][] = [
  ['face', '', 'Face'],
  ['spot', 'Red patch on my face', 'Face'],
  ['spot', 'Dry skin on the back of my hand', 'Hands'],
  ['spot', 'Nail on my left hand', 'Nails'],
  ['spot', 'NAILS', 'Nails'],
  ['spot', 'Old scar on the knee', 'Scars & Marks'],
  ['spot', 'Birthmark', 'Scars & Marks'],
  ['spot', 'Scar near a nail', 'Scars & Marks'],
  ['face', 'Hand eczema', 'Hands'],
  ['face', 'A scar on the cheek', 'Scars & Marks'],
  ['spot', 'Rash on my arm', 'Body'],
  ['spot', 'Scalp', 'Body'],
  ['spot', 'Skin', 'Body'],
  ['spot', '', 'Body'],
];

/** A journal entry's areas, and every group it shows under (in the groups' order). */
export const ENTRY_GROUP_CASES: readonly [areas: string[], groups: AreaGroupName[]][] = [
  [['Hands'], ['Hands']],
  [['Arms'], ['Body']],
  [['Other'], ['Body']],
  [
    ['Face', 'Neck'],
    ['Face', 'Body'],
  ],
  [
    ['Face', 'Legs'],
    ['Face', 'Body'],
  ],
  [
    ['Nails', 'Hands'],
    ['Hands', 'Nails'],
  ],
  [['Scars & Marks'], ['Scars & Marks']],
  [['Body'], ['Body']],
  [[], []],
];
