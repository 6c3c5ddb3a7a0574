/** The discussion's emoji table: the fully-qualified "Smileys & Emotion" emoji, in the order of the Unicode emoji list. */

export interface EmojiEntry {
  /** Code points in hexadecimal, separated by a blank. */
  codes: string
  /**
   * Built from `codes` when the module loads: the text is split at the blank, each part is read as
   * hexadecimal, and the numbers go together into `String.fromCodePoint`. '1F600' gives one code
   * point, 128512, which fills two UTF-16 units, so `char.length` is 2. '2639 FE0F' gives two code
   * points, 9785 and 65039, that belong to one picture and must stay together. A second blank
   * between the parts would yield NaN, and `fromCodePoint` would then throw a RangeError during
   * the import.
   */
  char: string
  /** English short name from the Unicode emoji list. */
  name: string
  /** The group followed by the subgroup in parentheses. */
  category: string
  /**
   * A literal type, so an entry carrying another group does not compile. The `as const` on the
   * object built for `EMOJI_LIST` keeps the constant's literal type from widening to `string`,
   * which would no longer fit here. Adding a second group means turning this into a union and
   * giving the table a group per row, since one value is now written into every entry.
   */
  group: 'Smileys & Emotion'
  /**
   * Taken from the first element of the `SUBGROUPS` row that holds the emoji. Because `flatMap`
   * walks the rows in order, entries of one subgroup stand next to each other in `EMOJI_LIST`:
   * 'face-smiling' fills indexes 0 to 12, and '1F970' at index 13 is the first with
   * 'face-affection'. It is a plain string, so the compiler does not catch a misspelt name.
   */
  subgroup: string
}

/**
 * Goes into each entry twice, as `group` and as the front of `category`, so the two cannot drift
 * apart: the row 'cat-face' gives the category 'Smileys & Emotion (cat-face)'. The text must match
 * the literal in `EmojiEntry`, or the list stops compiling. Keep it above `EMOJI_LIST`, whose
 * entries are built during the import; reading a `const` before its declaration has run throws.
 */
const GROUP = 'Smileys & Emotion'

/** Subgroups in list order, each with its entries as [code points, short name]. */
const SUBGROUPS: [subgroup: string, entries: [codes: string, name: string][]][] = [
  ['face-smiling', [
    ['1F600', 'grinning face'], ['1F603', 'grinning face with big eyes'], ['1F604', 'grinning face with smiling eyes'],
    ['1F601', 'beaming face with smiling eyes'], ['1F606', 'grinning squinting face'], ['1F605', 'grinning face with sweat'],
    ['1F923', 'rolling on the floor laughing'], ['1F602', 'face with tears of joy'], ['1F642', 'slightly smiling face'],
    ['1F643', 'upside-down face'], ['1F609', 'winking face'], ['1F60A', 'smiling face with smiling eyes'], ['1F607', 'smiling face with halo'],
  ]],
  ['face-affection', [
    ['1F970', 'smiling face with hearts'], ['1F60D', 'smiling face with heart-eyes'], ['1F929', 'star-struck'], ['1F618', 'face blowing a kiss'],
    ['1F617', 'kissing face'], ['1F61A', 'kissing face with closed eyes'], ['1F619', 'kissing face with smiling eyes'],
  ]],
  ['face-tongue', [
    ['1F60B', 'face savoring food'], ['1F61B', 'face with tongue'], ['1F61C', 'winking face with tongue'], ['1F92A', 'zany face'],
    ['1F61D', 'squinting face with tongue'], ['1F911', 'money-mouth face'],
  ]],
  ['face-hand', [['1F917', 'hugging face'], ['1F92D', 'face with hand over mouth'], ['1F92B', 'shushing face'], ['1F914', 'thinking face']]],
  ['face-neutral-skeptical', [
    ['1F910', 'zipper-mouth face'], ['1F928', 'face with raised eyebrow'], ['1F610', 'neutral face'], ['1F611', 'expressionless face'],
    ['1F636', 'face without mouth'], ['1F60F', 'smirking face'], ['1F612', 'unamused face'], ['1F644', 'face with rolling eyes'],
    ['1F62C', 'grimacing face'], ['1F925', 'lying face'],
  ]],
  ['face-sleepy', [['1F60C', 'relieved face'], ['1F614', 'pensive face'], ['1F62A', 'sleepy face'], ['1F924', 'drooling face'], ['1F634', 'sleeping face']]],
  ['face-unwell', [
    ['1F637', 'face with medical mask'], ['1F912', 'face with thermometer'], ['1F915', 'face with head-bandage'], ['1F922', 'nauseated face'],
    ['1F92E', 'face vomiting'], ['1F927', 'sneezing face'], ['1F975', 'hot face'], ['1F976', 'cold face'], ['1F974', 'woozy face'],
    ['1F635', 'dizzy face'], ['1F92F', 'exploding head'],
  ]],
  ['face-hat', [['1F920', 'cowboy hat face'], ['1F973', 'partying face']]],
  ['face-glasses', [['1F60E', 'smiling face with sunglasses'], ['1F913', 'nerd face'], ['1F9D0', 'face with monocle']]],
  ['face-concerned', [
    ['1F615', 'confused face'], ['1F61F', 'worried face'], ['1F641', 'slightly frowning face'], ['2639 FE0F', 'frowning face'],
    ['1F62E', 'face with open mouth'], ['1F62F', 'hushed face'], ['1F632', 'astonished face'], ['1F633', 'flushed face'],
    ['1F97A', 'pleading face'], ['1F626', 'frowning face with open mouth'], ['1F627', 'anguished face'], ['1F628', 'fearful face'],
    ['1F630', 'anxious face with sweat'], ['1F625', 'sad but relieved face'], ['1F622', 'crying face'], ['1F62D', 'loudly crying face'],
    ['1F631', 'face screaming in fear'], ['1F616', 'confounded face'], ['1F623', 'persevering face'], ['1F61E', 'disappointed face'],
    ['1F613', 'downcast face with sweat'], ['1F629', 'weary face'], ['1F62B', 'tired face'], ['1F971', 'yawning face'],
  ]],
  ['face-negative', [
    ['1F624', 'face with steam from nose'], ['1F621', 'pouting face'], ['1F620', 'angry face'], ['1F92C', 'face with symbols on mouth'],
    ['1F608', 'smiling face with horns'], ['1F47F', 'angry face with horns'],
  ]],
  ['face-costume', [
    ['1F4A9', 'pile of poo'], ['1F921', 'clown face'], ['1F479', 'ogre'], ['1F47A', 'goblin'], ['1F47B', 'ghost'], ['1F47D', 'alien'], ['1F916', 'robot'],
  ]],
  ['cat-face', [
    ['1F63A', 'grinning cat'], ['1F638', 'grinning cat with smiling eyes'], ['1F639', 'cat with tears of joy'], ['1F63B', 'smiling cat with heart-eyes'],
    ['1F63C', 'cat with wry smile'], ['1F63D', 'kissing cat'], ['1F640', 'weary cat'], ['1F63F', 'crying cat'], ['1F63E', 'pouting cat'],
  ]],
  ['monkey-face', [['1F648', 'see-no-evil monkey'], ['1F649', 'hear-no-evil monkey'], ['1F64A', 'speak-no-evil monkey']]],
  ['emotion', [
    ['1F48B', 'kiss mark'], ['1F48C', 'love letter'], ['1F498', 'heart with arrow'], ['1F49D', 'heart with ribbon'], ['1F496', 'sparkling heart'],
    ['1F497', 'growing heart'], ['1F493', 'beating heart'], ['1F49E', 'revolving hearts'], ['1F495', 'two hearts'], ['1F494', 'broken heart'],
    ['2764 FE0F', 'red heart'],
  ]],
]

/** The 121 entries, in table order. */
export const EMOJI_LIST: readonly EmojiEntry[] = Object.freeze(
  SUBGROUPS.flatMap(([subgroup, entries]) =>
    entries.map(([codes, name]) => ({
      codes,
      char: String.fromCodePoint(...codes.split(' ').map((c) => parseInt(c, 16))),
      name,
      category: `${GROUP} (${subgroup})`,
      group: GROUP,
      subgroup,
    } as const)),
  ),
)
