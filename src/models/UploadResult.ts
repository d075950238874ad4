/** What storing an avatar gave: success, or a message for the user with an error code. */
export class UploadResult {
  private constructor(
    readonly success: boolean,
    /** Text shown to the user. */
    readonly message?: string,
    /** "file_too_large" or "upload_failed". */
    readonly errorCode?: string,
  ) {
    Object.freeze(this);
  }

  static readonly ok = new UploadResult(true);

  static error(message: string, errorCode: string): UploadResult {
    return new UploadResult(false, message, errorCode);
  }
}
