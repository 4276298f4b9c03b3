/** A QR code of `text` as an image address (a GIF data URL); the encoder is loaded on first use. */
export async function qrImageUri(text: string): Promise<string> {
  const { default: qrcode } = await import('qrcode-generator');
  const code = qrcode(0, 'M');
  code.addData(text);
  code.make();
  // Six pixels a module with the standard four-module quiet zone: sharp at the size it is drawn.
  return code.createDataURL(6, 24);
}
