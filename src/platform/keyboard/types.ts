/** The keys the app answers to, by their standard names ("ArrowLeft", "f"). */
export type KeyListener = (key: string) => boolean;
