/** A backup, restore or export that cannot be done; its message is for the user, as it is. */
export class BackupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupError';
  }
}
