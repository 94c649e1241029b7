/** Starts the listening engine's link to the speech module. (Filled in with the listening engine.) */
export function startListeningEngine(): void {}
