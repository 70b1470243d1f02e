/** Thrown by the app when the offline switch asks for a dropped connection. */
export class DroppedConnection extends Error {
  constructor() {
    super('connection dropped');
    this.name = 'DroppedConnection';
  }
}
