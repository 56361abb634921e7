// A relay request that is answered with an error status and a message a person can read.

export class RelayRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'RelayRefusal';
  }
}
