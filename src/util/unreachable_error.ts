/** Thrown where a value turns up that the types allow but the program never produces. */
export class UnreachableError extends Error {
  constructor(message = 'Unreachable') {
    super(message);
    this.name = 'UnreachableError';
  }
}
