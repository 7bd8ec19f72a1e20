/** A WordPress REST error: answered as `{code, message, data: {status, ...}}` with that HTTP status. */
export class WpError extends Error {
  /**
   * Machine-readable code that goes to the client in the body, beside the `message` kept by Error.
   */
  readonly code: string;
  readonly status: number;
  readonly extra: Record<string, unknown>;

  constructor(status: number, code: string, message: string, extra: Record<string, unknown> = {}) {
    super(message);
    this.status = status;
    this.code = code;
    this.extra = extra;
  }

  body(): { code: string; message: string; data: Record<string, unknown> } {
    // `extra` is spread after `status`, so an `extra` member named `status` would replace the
    // number in the body but not the `status` field.
    return { code: this.code, message: this.message, data: { status: this.status, ...this.extra } };
  }
}

/** WordPress's answer to a parameter that fails its schema. */
export function invalidParam(
  param: string,
  reason: string,
  detailCode = 'rest_invalid_param',
): WpError {
  // The outer code stays `rest_invalid_param` whatever `detailCode` is; the narrower code appears
  // only under `data.details`, keyed by the parameter's name.
  return new WpError(400, 'rest_invalid_param', `Invalid parameter(s): ${param}`, {
    params: { [param]: reason },
    details: { [param]: { code: detailCode, message: reason, data: null } },
  });
}

export const noRoute = (): WpError =>
  new WpError(404, 'rest_no_route', 'No route was found matching the URL and request method.');

export const forbidden = (status = 401): WpError =>
  new WpError(status, 'rest_forbidden', 'Sorry, you are not allowed to do that.');

/**
 * The message is fixed; the particular cause travels in `data.json_error_message`.
 */
export const invalidJson = (reason: string): WpError =>
  new WpError(400, 'rest_invalid_json', 'Invalid JSON body passed.', {
    json_error_message: reason,
  });
