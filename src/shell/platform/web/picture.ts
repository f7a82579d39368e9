/** Draws an SVG document to a canvas and encodes it as PNG bytes. */
export async function svgToPng(svg: string, width: number, height: number): Promise<Uint8Array> {
  // A data address: the page's content policy lets images come from data: but not blob:.
  const image = new Image(width, height);
  image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  await image.decode();
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2D canvas");
  context.drawImage(image, 0, 0, width, height);
  const blob = await new Promise<Blob>((done, fail) =>
    canvas.toBlob((png) => (png ? done(png) : fail(new Error("no PNG"))), "image/png"),
  );
  return new Uint8Array(await blob.arrayBuffer());
}
