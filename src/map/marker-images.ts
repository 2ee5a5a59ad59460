import Icon from "ol/style/Icon.js";
import { argbColor } from "../records";

function canvasOf(side: number): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D; ratio: number } {
  const ratio = Math.max(1, Math.ceil(window.devicePixelRatio || 1));
  const canvas = document.createElement("canvas");
  canvas.width = canvas.height = Math.round(side * ratio);
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("no 2D canvas");
  return { canvas, ctx, ratio };
}

/**
 * A glyph of the icon set drawn at `glyphSize` in the middle of a `box` × `box` canvas, in the
 * device's pixels (the canvas is `ratio` times larger; draw it at scale 1 / ratio).
 */
export function glyphImage(
  path: string,
  argb: number,
  glyphSize: number,
  box = glyphSize,
): { image: HTMLCanvasElement; ratio: number } {
  const { canvas, ctx, ratio } = canvasOf(box);
  const offset = ((box - glyphSize) / 2) * ratio;
  ctx.setTransform((glyphSize / 24) * ratio, 0, 0, (glyphSize / 24) * ratio, offset, offset);
  ctx.fillStyle = argbColor(argb);
  ctx.fill(new Path2D(path));
  return { image: canvas, ratio };
}

/** A map marker of a glyph, drawn sharp on the device's pixels; `turns` when it turns with the map. */
export function glyphIcon(path: string, argb: number, glyphSize: number, box: number, turns: boolean): Icon {
  const { image, ratio } = glyphImage(path, argb, glyphSize, box);
  return new Icon({ img: image, scale: 1 / ratio, rotateWithView: turns });
}

/** An image whose opaque shape is filled with one colour, at `side` × `side`. */
export function filledImage(source: CanvasImageSource, argb: number, side: number) {
  const { canvas, ctx, ratio } = canvasOf(side);
  ctx.drawImage(source, 0, 0, canvas.width, canvas.height);
  ctx.globalCompositeOperation = "source-in";
  ctx.fillStyle = argbColor(argb);
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  return { image: canvas, ratio };
}

/** Loads an image of the app's assets. */
export function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`image not loaded: ${url}`));
    img.src = url;
  });
}
