// The ways people write book names, beyond each book's own name, short name and code: the short
// forms of the usual style guides (with or without their periods, which normalising drops), older
// English names (Douay, Vulgate, Septuagint: there III and IV Kings are 1 and 2 Kings), plurals
// and common alternatives. Numbered books are
// written with their Arabic numeral and a space ("1 cor"); "I Cor", "First Cor", "1st Cor" and
// "1Cor" all normalise to that form, so each needs only one entry here.
//
// An alias shared by two books goes to the first of them in reading order, so a short form that
// could mean two books ("ez": Ezra or Ezekiel) is left out and prefix matching offers both.
//
// Data only: the parser normalises every entry once when it loads.

/** Extra aliases by book code. */
export const BOOK_ALIASES: Readonly<Record<string, readonly string[]>> = {
  // Old Testament
  GEN: ['gn', 'ge'],
  EXO: ['exod', 'ex', 'exo'],
  LEV: ['lv', 'le'],
  NUM: ['nm', 'nu', 'nb', 'numb'],
  DEU: ['dt', 'deut', 'de', 'deu'],
  JOS: ['josh', 'josue'],
  JDG: ['jdgs', 'judg', 'jdg', 'jg', 'jgs'],
  RUT: ['ru', 'rth', 'rt'],
  '1SA': ['1 sam', '1 sa', '1 sm', '1 s', '1 kgdms', '1 kingdoms'],
  '2SA': ['2 sam', '2 sa', '2 sm', '2 s', '2 kgdms', '2 kingdoms'],
  '1KI': ['1 kgs', '1 ki', '1 kin', '1 kg', '1 k', '3 kgdms', '3 kingdoms', '3 kings', '3 kgs'],
  '2KI': ['2 kgs', '2 ki', '2 kin', '2 kg', '2 k', '4 kgdms', '4 kingdoms', '4 kings', '4 kgs'],
  '1CH': ['1 chr', '1 chron', '1 ch', '1 chro', '1 par', '1 paralipomenon'],
  '2CH': ['2 chr', '2 chron', '2 ch', '2 chro', '2 par', '2 paralipomenon'],
  EZR: ['ezr'],
  NEH: ['ne'],
  EST: ['esth', 'est', 'es'],
  JOB: ['jb'],
  PSA: ['psalm', 'pss', 'psm', 'psa', 'pslm', 'psalter'],
  PRO: ['prv', 'prov', 'pr', 'pro', 'prvbs'],
  ECC: ['qoh', 'qoheleth', 'eccl', 'eccles', 'ecc', 'ec', 'qo', 'koheleth', 'kohelet'],
  SOL: ['sng', 'song of songs', 'sos', 'canticles', 'songs', 'song of sol', 'sg', 'ss', 'cant', 'canticle', 'canticle of canticles'],
  ISA: ['is', 'isaias'],
  JER: ['jr', 'je', 'jeremias'],
  LAM: ['la'],
  EZE: ['ezk', 'ezek', 'ezechiel'],
  DAN: ['dn', 'da'],
  HOS: ['ho', 'osee'],
  JOE: ['jl', 'jol'],
  AMO: ['am'],
  OBA: ['ob', 'abdias'],
  JON: ['jnh', 'jonas'],
  MIC: ['mi', 'micheas'],
  NAH: ['na', 'nam'],
  HAB: ['hb', 'hbk', 'habacuc'],
  ZEP: ['zeph', 'zp', 'sophonias'],
  HAG: ['hg', 'aggeus', 'aggaeus'],
  ZEC: ['zech', 'zc', 'zach', 'zacharias'],
  MAL: ['ml', 'malachias'],

  // Apocrypha and Deuterocanon
  '1ES': ['1 esd', '1 esdr', '3 ezra'],
  '2ES': ['2 esd', '2 esdr', '4 ezra'],
  TOB: ['tb', 'tobias'],
  JDT: ['jth', 'jdth'],
  ESG: ['add esth', 'addesth', 'ad esth', 'add est', 'gk esth', 'greek esther', 'esther greek', 'additions to esther', 'rest of esther'],
  WIS: ['wisdom', 'ws', 'wisd', 'wis of sol', 'wisd of sol', 'wisdom of sol'],
  SIR: ['ecclesiasticus', 'ben sira', 'sirach', 'ecclus', 'si', 'ben sirach', 'wisdom of ben sira', 'wisdom of sirach'],
  BAR: ['ba'],
  LJE: ['let jer', 'ep jer', 'epjer', 'ljer', 'epistle of jeremiah', 'epistle of jeremy', 'letter of jeremy'],
  S3Y: [
    'sg three',
    'song of three',
    'song of three children',
    'song of the three',
    'song of the three children',
    'song of the three holy children',
    'song of the three young men',
    'song of the three jews',
    'song of the three youths',
    'song of three youths',
    'prayer of azariah and the song of the three',
    'prayer of azariah and song of the three',
    'azariah',
    'song thr',
    'pr azar',
    'prayer of azariah',
  ],
  SUS: ['sus'],
  BEL: ['bel and dragon', 'bel and dr', 'bel & the dragon'],
  MAN: ['pr man', 'prman', 'pr of man', 'prayer of manasseh', 'prayer of manasses'],
  '1MA': ['1 macc', '1 mac', '1 mc', '1 ma', '1 m', '1 machabees'],
  '2MA': ['2 macc', '2 mac', '2 mc', '2 ma', '2 m', '2 machabees'],
  '3MA': ['3 macc', '3 mac', '3 mc', '3 ma', '3 m'],
  '4MA': ['4 macc', '4 mac', '4 mc', '4 ma', '4 m'],
  PS2: ['ps 151', 'psalm 151', 'psalms 151', 'pss 151'],

  // New Testament
  MAT: ['mt', 'matt', 'mat', 'mtt'],
  MAR: ['mk', 'mrk', 'mr', 'mar'],
  LUK: ['lk', 'luk', 'lu', 'lke'],
  JOH: ['jn', 'jhn', 'joh', 'jno'],
  ACT: ['act', 'ac', 'acts of the apostles', 'acts of apostles'],
  ROM: ['ro', 'rm', 'rms'],
  '1CO': ['1 cor', '1 co', '1 corin', '1 corinth'],
  '2CO': ['2 cor', '2 co', '2 corin', '2 corinth'],
  GAL: ['ga'],
  EPH: ['ephes', 'ep'],
  PHI: ['phil', 'php', 'philip'],
  '1TH': ['1 thess', '1 thes', '1 th', '1 ths'],
  '2TH': ['2 thess', '2 thes', '2 th', '2 ths'],
  '1TI': ['1 tim', '1 ti', '1 tm'],
  '2TI': ['2 tim', '2 ti', '2 tm'],
  TIT: ['tit', 'ti'],
  PHM: ['phm', 'phlm', 'philem', 'phile'],
  HEB: ['he'],
  JAM: ['jas', 'jm', 'jms', 'ja', 'jam'],
  '1PE': ['1 pet', '1 pt', '1 pe', '1 p'],
  '2PE': ['2 pet', '2 pt', '2 pe', '2 p'],
  '1JO': ['1 john', '1 jn', '1 jhn', '1 jo', '1 joh', '1 j'],
  '2JO': ['2 john', '2 jn', '2 jhn', '2 jo', '2 joh', '2 j'],
  '3JO': ['3 john', '3 jn', '3 jhn', '3 jo', '3 joh', '3 j'],
  JUD: ['jd'],
  REV: ['revelations', 'apocalypse', 'rv', 're', 'rvl', 'revelation of john', 'revelation to john', 'revelation of jesus christ'],

  // Book of Mormon
  '1NE': ['1 nep', '1 neph'],
  '2NE': ['2 nep', '2 neph'],
  JAC: ['jac'],
  WOM: ['words of mormon', 'wofm', 'w of m', 'wom'],
  HEL: ['hel', 'helaman'],
  '3NE': ['3 nep', '3 neph'],
  '4NE': ['4 nep', '4 neph'],
  MORM: ['morm', 'mormon'],
  ETH: ['eth'],
  MORONI: ['moro', 'mni'],

  // Doctrine and Covenants
  DC: ['d&c', 'dc', 'd and c', 'doctrine & covenants', 'd & c', 'd+c', 'doc & cov', 'doc and cov'],

  // Pearl of Great Price
  ABR: ['abr', 'abraham'],
  JSM: ['js-m', 'jsm', 'joseph smith matthew', 'js matthew', 'js matt', 'js mt', 'joseph smith matt'],
  JSH: ['js-h', 'jsh', 'joseph smith history', 'js history', 'js hist', 'joseph smith hist'],
  AOF: ['a of f', 'aof', 'articles of faith'],
};

/**
 * Words written around a book's name that name no book ("the Gospel according to St. John",
 * "Paul's Letter to the Romans", "the First Epistle of John"). They are dropped from the start of
 * the text, and after a book number, when the text as typed names no book.
 */
export const BOOK_NAME_FILLERS: readonly string[] = [
  'the',
  'book',
  'of',
  'to',
  'gospel',
  'according',
  'st',
  'saint',
  'letter',
  'epistle',
  'general',
  'paul',
  "paul's",
  'pauls',
  'apostle',
  'prophet',
];

/** Words written between a book and its number ("John chapter 3", "D&C section 76"). */
export const CHAPTER_WORDS: readonly string[] = ['chapter', 'chapters', 'chap', 'chp', 'ch', 'section', 'sections', 'sect', 'sec'];

/** Words written between a chapter and its verse ("John 3 v 16", "Psalm 119 verse 11"). */
export const VERSE_WORDS: readonly string[] = ['v', 'vs', 'vss', 'vv', 'ver', 'verse', 'verses'];

/** Words that join the two ends of a range, besides the dashes ("John 3:16 to 18"). */
export const RANGE_WORDS: readonly string[] = ['to', 'through', 'thru'];
