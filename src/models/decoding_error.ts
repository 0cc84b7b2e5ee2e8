/** A JSON value that does not have the shape of the record being decoded. */
export class DecodingError extends Error {
  /** The JSON key whose value was wrong; '' when the value itself (not a key of it) was wrong. */
  readonly key: string;

  constructor(key: string, problem: string) {
    super(key === '' ? problem : `"${key}": ${problem}`);
    this.name = 'DecodingError';
    this.key = key;
    Object.setPrototypeOf(this, new.target.prototype);
  }

  /** The same error, its message prefixed with where in the enclosing value it happened. */
  within(where: string): DecodingError {
    const e = new DecodingError(this.key, '');
    e.message = `${where}: ${this.message}`;
    return e;
  }
}
