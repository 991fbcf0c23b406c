// A failure the user is told about: its message and title go to the message
// bar (`showSnackbar(error.message, error.title)`).
export class AppException extends Error {
  constructor(
    message: string,
    readonly title: string,
  ) {
    super(message);
    this.name = 'AppException';
  }
}

export const isAppException = (error: unknown): error is AppException => error instanceof AppException;
