// The lean scripture packs the web app downloads when a reader first needs them (Metro names each
// file by its content, so a browser keeps a fetched one for good). The scripture tests check
// that both tables name every pack of the catalogue.
/* eslint-disable @typescript-eslint/no-require-imports */

/** Asset module of each lean pack, by file name. */
export const SHIPPED_PACKS: Readonly<Record<string, number>> = {
  'scripture-kjv.lean.db': require('../../../assets/packs/scripture-kjv.lean.db') as number,
  'scripture-web.lean.db': require('../../../assets/packs/scripture-web.lean.db') as number,
  'scripture-asv.lean.db': require('../../../assets/packs/scripture-asv.lean.db') as number,
  'scripture-bsb.lean.db': require('../../../assets/packs/scripture-bsb.lean.db') as number,
  'scripture-jps.lean.db': require('../../../assets/packs/scripture-jps.lean.db') as number,
  'scripture-lds.lean.db': require('../../../assets/packs/scripture-lds.lean.db') as number,
};
