// The scripture packs shipped among the Android app's assets, whole (Metro turns each require into
// an asset id). The web ships their lean forms instead (shipped.web.ts). The scripture tests check
// that both tables name every pack of the catalogue.
/* eslint-disable @typescript-eslint/no-require-imports */

/** Asset module of each shipped pack, by file name. */
export const SHIPPED_PACKS: Readonly<Record<string, number>> = {
  'scripture-kjv.db': require('../../../assets/packs/scripture-kjv.db') as number,
  'scripture-web.db': require('../../../assets/packs/scripture-web.db') as number,
  'scripture-asv.db': require('../../../assets/packs/scripture-asv.db') as number,
  'scripture-bsb.db': require('../../../assets/packs/scripture-bsb.db') as number,
  'scripture-jps.db': require('../../../assets/packs/scripture-jps.db') as number,
  'scripture-lds.db': require('../../../assets/packs/scripture-lds.db') as number,
};
