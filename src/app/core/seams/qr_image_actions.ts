// QR recognition in a picture, as the chat menu, the media browser and the album grid call it. Until the
// scanning screens bring the decoder, a request does nothing.

export class QrImageActions {
  /** Decodes a QR code from the local file, else from the picture at the address, and opens its text. */
  static recognize(localPath: string | undefined, url: string | undefined): Promise<void> {
    void localPath;
    void url;
    return Promise.resolve();
  }
}
