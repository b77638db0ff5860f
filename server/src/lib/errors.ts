/** A refusal with its status and the body the app reads: `error` as text or as `{message}`. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly shape: 'text' | 'object' = 'text',
  ) {
    super(message);
  }

  body(): { error: string | { message: string } } {
    return { error: this.shape === 'object' ? { message: this.message } : this.message };
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = 'Sesión inválida o vencida') => new HttpError(401, message);
export const forbidden = (message: string) => new HttpError(403, message);
export const notFound = (message: string) => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);
