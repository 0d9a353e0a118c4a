/** Resolves once a picture is decoded and can be drawn (at once when it already is); never rejects. */
export async function whenDrawn(image: HTMLImageElement | undefined): Promise<void> {
  if (!image || (image.complete && image.naturalWidth > 0)) return
  try {
    await image.decode()
  } catch {
    // A picture that cannot be decoded is drawn as nothing: no reason to wait any longer.
  }
}
