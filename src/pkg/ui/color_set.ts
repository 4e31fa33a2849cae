// The colour sets of the routine colour picker. A set's label is the
// translation of "color_set." + its name; the picker remembers the name of
// the set last chosen.
import { I18nService } from '../../service/i18n_service';
import type { Argb } from './color';

export class ColorSet {
  constructor(
    readonly name: string,
    readonly colors: ReadonlyArray<Argb>,
  ) {}

  get label(): string {
    return I18nService.tr(`color_set.${this.name}`);
  }
}

const set = (name: string, hex: string): ColorSet =>
  new ColorSet(
    name,
    hex.split(' ').map((h) => (0xff000000 | Number.parseInt(h, 16)) >>> 0),
  );

/** The 28 sets in display order; the first, "default", also gives the colours of labels without one. */
export const colorSets: ReadonlyArray<ColorSet> = [
  set('default', '8E7BD5 38A896 F7B600 EC8FB8 2AB1E7'),
  set('fireworks', 'D597C0 E5470A 228753 F9C700 1954A2'),
  set('hanbok', 'D5BFDA E64313 3E53A0 299E8D F5C2AE'),
  set('waltz', 'F5DBDC DDE35F F58E03 F1619C 2B4C13'),
  set('autumn_leaves', '7B4D3D B4845C EFC47D F2E1C0 423734'),
  set('sunset', 'EF4D2D FF6A14 FF8C34 FFBC4F FCE060'),
  set('mono', '373635 6F6E6D 9E9E9E C1C1C1 DCDCDC'),
  set('waves', '4E67F3 5892F7 5FBFDC 67D9C6 38C2DA'),
  set('relaxation', '386641 E0D5B5 222222 CADEDD 749C9C'),
  set('deep_ocean', '153D51 72A3AF BDD4CE 718C69 F4A258'),
  set('mist', 'AAC9B9 305065 5E929F E1EABB A7C1E2'),
  set('meadow', 'D98086 354E30 FADCBA B3B26F DEEC99'),
  set('pastel', 'E9E5F9 FFF4C8 D1F5F5 D0E9C5 FFD0D1'),
  set('candy_pop', 'FCD8BE D6F84C 8C9EFF EF6038 FF98D4'),
  set('lilac', '5A3BC1 419FEB F1E7E3 DC75D7 F7BEE5'),
  set('coral_reef', 'A4E5DF F78CBA C7E7B6 FCC6D4 25BBA2'),
  set('vintage', 'DDB8D9 8DACE5 F29B3B 526049 FBB0B4 EADBA2'),
  set('savanna', 'D5D7C8 536D31 203C34 CA83B4 F2A854 B2CB2A'),
  set('evening', '2E5749 ABCBCA DA9B2A BF512C 0D2C48'),
  set('spring', '4C87C7 29704B F4D480 F3D9C3 F0A49E'),
  set('vitamin', 'FF5B23 ADE6ED 3939FF DCB8FF F2BB06'),
  set('pulse', '804B97 2DB9E0 C7CE1C 080808 EF8E1A'),
  set('neon', '42887E EC43A6 C6E957 2967BE 030303'),
  set('vivid', '0E0D0F 2226F7 FF3797 FFD527 24D56D'),
  set('cotton_candy', '93ACFE DCF47B 2A428C FFBBF8 C8E3FE B4A7FF'),
  set('wildflowers', 'D5E1E1 F76937 F79DFF 1F4D3B 252525'),
  set('tropical', '24613F FF5500 F48722 FFBBA6 FFEAD9'),
  set('lavender', 'FF91EB CCACFF 429696 9261CE FFD0E6'),
];

const byName: ReadonlyMap<string, ColorSet> = new Map(colorSets.map((s) => [s.name, s]));

/** The set of a stored name, or the set "default" when the name is absent or unknown. */
export function colorSetByName(name: string | null | undefined): ColorSet {
  return (name == null ? undefined : byName.get(name)) ?? (colorSets[0] as ColorSet);
}
