// Node tests put a scripted widget kit and a system colour scheme in place.
import type { ColorSchemeName, WidgetKit } from './types';

let kit: WidgetKit | null = null;
let colorScheme: ColorSchemeName | null = null;

/** A scripted kit for tests (null: no kit). */
export function setWidgetKit(next: WidgetKit | null): void {
  kit = next;
}

/** The system colour scheme the widget sees. */
export function setSystemColorScheme(next: ColorSchemeName | null): void {
  colorScheme = next;
}

/** Node's variant: what the test put in place. */
export function scriptedWidgetHost(): { kit: WidgetKit | null; colorScheme: ColorSchemeName | null } {
  return { kit, colorScheme };
}
