/** The native side answered the call with an error of its own. */
export class PlatformChannelError extends Error {
  override readonly name = 'PlatformChannelError';
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message = '', details: unknown = null) {
    super(message);
    this.code = code;
    this.details = details;
  }
}

/** No native handler exists for the channel or method. */
export class MissingPluginError extends Error {
  override readonly name = 'MissingPluginError';

  constructor(message = 'No implementation found') {
    super(message);
  }
}
