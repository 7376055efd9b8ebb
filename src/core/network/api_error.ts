/** The error a JSON error reply carries. */
export class ApiError {
  constructor(
    readonly code: string,
    readonly message: string,
  ) {}

  toString(): string {
    return `ApiError(${this.code}: ${this.message})`;
  }
}
