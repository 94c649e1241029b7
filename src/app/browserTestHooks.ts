import * as books from '@/library/books';
import { useListening } from '@/listening/engine';
import { appPlanStore } from '@/plans/store';
import { exposeForBrowserTests } from '@/platform/debug';
import { userDataSaved } from '@/platform/sqlite';
import { readChapterMarks } from '@/reader/chapterMarks';
import { chapterAnnotations } from '@/reader/readerItems';
import { getChapter, getPack } from '@/scripture/db';
import { useSettings } from '@/settings/store';
import * as annotations from '@/userdata/annotations';
import { subscribeDataChanges } from '@/userdata/dataChanges';
import { getUserDb } from '@/userdata/db';
import * as readingLog from '@/userdata/readingLog';
import * as dailyVerse from '@/widget/dailyVerse';
import { navigationRef } from './navigationRef';

/** Exposes the stores, the reading log, the user database and its change announcements, the book-list cache, the navigation handle, chapter reads and the wait for stored data to browser tests and benchmarks. */
export function exposeAppModules(): void {
  exposeForBrowserTests({
    useSettings,
    useListening,
    readingLog,
    userDb: { getUserDb },
    books,
    navigationRef,
    plans: appPlanStore(),
    annotations,
    dailyVerse,
    storage: { userDataSaved },
    dataChanges: { subscribeDataChanges },
    scripture: { getChapter, getPack },
    readerItems: { chapterAnnotations },
    chapterMarks: { readChapterMarks },
  });
}
