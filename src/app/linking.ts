// Every screen's address in a browser, e.g. /read/JOH/3?verse=16, /plans/<id>, /search?q=faith,
// /saved/notes, /settings. The navigation container keeps the address and the browser's history
// in step with the stack, so Back, Forward, reloads, bookmarks and new tabs all land on a screen.
// Before onboarding every address shows onboarding, and the one asked for opens once it is done.
import {
  getPathFromState as pathFromStateDefault,
  getStateFromPath as stateFromPathDefault,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
import { SAVED_TABS } from '@/screens/savedLogic';
import { APP_NAME, type RootStackParamList, type TabParamList } from './routes';

type ResultState = ReturnType<typeof stateFromPathDefault>;
type NavigationStateLike = Parameters<typeof pathFromStateDefault>[0];
type Options = Parameters<typeof stateFromPathDefault>[1];

const wholeNumber = (text: string): number => (/^\d{1,6}$/.test(text) ? Number(text) : Number.NaN);
const bookCode = (text: string): string => text.toUpperCase();
const VERSE_PARSE = { bookCode, chapter: wholeNumber, verse: wholeNumber, verseEnd: wholeNumber };

const TAB_SCREENS: PathConfigMap<TabParamList> = {
  Today: '',
  Library: 'library',
  Plans: 'plans',
  Saved: 'saved/:section?',
  Settings: 'settings',
};

/** The address of every route; Tabs lies under each stacked screen so Back inside the app works. */
export const LINKING_SCREENS: PathConfigMap<RootStackParamList> = {
  Onboarding: 'welcome',
  Tabs: { screens: TAB_SCREENS },
  Chapters: { path: 'read/:bookCode', parse: { bookCode } },
  Reader: { path: 'read/:bookCode/:chapter', parse: VERSE_PARSE },
  NoteEditor: { path: 'read/:bookCode/:chapter/:verse/note', parse: VERSE_PARSE },
  VerseImage: { path: 'read/:bookCode/:chapter/:verse/image', parse: VERSE_PARSE },
  Search: 'search',
  // A new plan, from a preset with ?preset=, or an existing plan changed with ?plan=.
  PlanEditor: 'plans/new',
  PlanDetail: 'plans/:planId',
  Progress: 'progress',
};

// Route parameters that travel under a shorter name in the address.
const ADDRESS_NAMES: Partial<Record<string, Record<string, string>>> = {
  Search: { initialQuery: 'q' },
  PlanEditor: { presetId: 'preset', planId: 'plan' },
};

// Parameters that act once on arrival and stay out of the address, so a reload does not repeat them.
const ARRIVAL_ONLY: Partial<Record<string, string[]>> = { Reader: ['listen'] };

const SAVED_SECTIONS = new Set<string>(SAVED_TABS.map((tab) => tab.kind));

interface RouteLike {
  name: string;
  params?: object;
  state?: { routes: RouteLike[] } | object;
}

function renamed(
  params: object | undefined,
  names: Record<string, string> | undefined,
  toAddress: boolean,
  dropped: string[] = [],
): object | undefined {
  if (!params || (!names && dropped.length === 0)) return params;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(params)) {
    if (dropped.includes(key)) continue;
    const entry = Object.entries(names ?? {}).find(([param, address]) => (toAddress ? param : address) === key);
    out[entry ? (toAddress ? entry[1] : entry[0]) : key] = value;
  }
  return out;
}

function mapRoutes<T extends { routes: RouteLike[] }>(state: T, visit: (route: RouteLike) => RouteLike): T {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const next = visit(route);
      const child = next.state as { routes?: RouteLike[] } | undefined;
      return child && Array.isArray(child.routes) ? { ...next, state: mapRoutes(child as { routes: RouteLike[] }, visit) } : next;
    }),
  };
}

const isWhole = (value: unknown) => typeof value === 'number' && Number.isInteger(value) && value >= 1;

/** Whether a route taken from an address has parameters its screen can show. */
function validRoute(route: RouteLike): boolean {
  const params = (route.params ?? {}) as Record<string, unknown>;
  switch (route.name) {
    case 'Chapters':
      return typeof params.bookCode === 'string' && /^[A-Z0-9]{2,12}$/.test(params.bookCode);
    case 'Reader':
    case 'NoteEditor':
    case 'VerseImage': {
      if (typeof params.bookCode !== 'string' || !/^[A-Z0-9]{2,12}$/.test(params.bookCode) || !isWhole(params.chapter)) return false;
      const needsVerse = route.name !== 'Reader';
      if ((needsVerse || params.verse !== undefined) && !isWhole(params.verse)) return false;
      return params.verseEnd === undefined || isWhole(params.verseEnd);
    }
    case 'PlanDetail':
      return typeof params.planId === 'string' && params.planId.length > 0;
    case 'Saved':
      return params.section === undefined || SAVED_SECTIONS.has(String(params.section));
    default:
      return true;
  }
}

function everyRoute(state: { routes: RouteLike[] }, test: (route: RouteLike) => boolean): boolean {
  return state.routes.every((route) => {
    const child = route.state as { routes?: RouteLike[] } | undefined;
    return test(route) && (!child || !Array.isArray(child.routes) || everyRoute(child as { routes: RouteLike[] }, test));
  });
}

/**
 * The navigation state for an address: the screen it names, with the tabs below it; none (the
 * first tab) for an address that names no screen or one whose parameters cannot be shown.
 * Reminder links (`?link=`) belong to the links seam and never become parameters.
 */
export function stateForAddress(path: string, options?: Options): ResultState {
  const [pathname, query = ''] = path.split('?');
  const search = new URLSearchParams(query);
  search.delete('link');
  const rest = search.toString();
  const state = stateFromPathDefault(rest ? `${pathname}?${rest}` : pathname, options);
  if (!state) return undefined;
  const named = mapRoutes(state as { routes: RouteLike[] }, (route) => ({
    ...route,
    params: renamed(route.params, ADDRESS_NAMES[route.name], false),
  }));
  if (!everyRoute(named, validRoute)) return undefined;
  // Onboarding is left by finishing it, never by an address.
  if (named.routes.some((route) => route.name === 'Onboarding')) return undefined;
  return named as ResultState;
}

/** The address of a navigation state, with the parameters under their address names. */
export function addressForState(state: NavigationStateLike, options?: Options): string {
  const named = mapRoutes(state as unknown as { routes: RouteLike[] }, (route) => ({
    ...route,
    params: renamed(route.params, ADDRESS_NAMES[route.name], true, ARRIVAL_ONLY[route.name]),
  }));
  return pathFromStateDefault(named as unknown as NavigationStateLike, options);
}

const ONBOARDING_STATE = { routes: [{ name: 'Onboarding' }] } as ResultState;

export interface AppLinkingDeps {
  /** Read at each address: onboarding comes first until it has been finished. */
  isOnboarded: () => boolean;
  /** The page's own address, which every address begins with. */
  origin: string;
}

let heldForAfterOnboarding: ResultState;

/** The address a new tab was opened at before onboarding, to open once onboarding is done (taken once). */
export function takeStateAfterOnboarding(): ResultState {
  const held = heldForAfterOnboarding;
  heldForAfterOnboarding = undefined;
  return held;
}

/** The navigation container's linking options. */
export function appLinking(deps: AppLinkingDeps): LinkingOptions<RootStackParamList> {
  const config = { initialRouteName: 'Tabs' as const, screens: LINKING_SCREENS };
  return {
    prefixes: [deps.origin],
    config,
    getStateFromPath: (path, options) => {
      if (deps.isOnboarded()) return stateForAddress(path, options);
      heldForAfterOnboarding = stateForAddress(path, options);
      return ONBOARDING_STATE;
    },
    getPathFromState: (state, options) => addressForState(state, options),
  };
}

// Routes whose name reads well as a page title when the screen sets none.
const NAMED_PAGES = new Set(['Today', 'Library', 'Saved', 'Settings']);

/** The browser tab's title: the screen's title, then the app's name ("Search · Tellamar"). */
export function pageTitle(screenTitle: string | undefined, routeName: string | undefined): string {
  const title = screenTitle || (routeName && NAMED_PAGES.has(routeName) ? routeName : '');
  return title ? `${title} \u00B7 ${APP_NAME.displayName}` : APP_NAME.displayName;
}
