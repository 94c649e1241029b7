// The kinds of text printed around the verses that the scripture database holds and the app
// knows how to show. Shared with the database build, which refuses any other kind.

/**
 * Psalm titles, the letters of the acrostic psalms and Lamentations, headings printed by the
 * translation, the Sirach prologue, the weekly Torah portions, the epistles' subscriptions, the
 * signatures in Doctrine and Covenants, the Book of Mormon's front matter and original headings,
 * and the Abraham facsimile explanations.
 */
export const VERSE_EXTRA_KINDS = [
  'psalm-title',
  'acrostic',
  'heading',
  'prologue',
  'parashah',
  'subscription',
  'signature',
  'front-matter',
  'book-heading',
  'chapter-heading',
  'facsimile',
] as const;

export type VerseExtraKind = (typeof VERSE_EXTRA_KINDS)[number];
