import type { SvgIconComponent } from "@mui/icons-material";
import type { ReactElement } from "react";

interface PathElement {
  props: { d?: string; children?: unknown };
}

/**
 * The SVG path data (24 × 24 box) of an icon of the icon set, so that the map can draw the same
 * glyph on its canvas. An icon is a memo of a forwardRef whose render returns the icon element
 * with its paths as children; calling it draws nothing.
 */
export function iconPath(icon: SvgIconComponent): string {
  const render = (icon as unknown as { type?: { render?: (p: object, r: null) => ReactElement } }).type
    ?.render;
  const element = render?.({}, null) as { props?: { children?: unknown } } | undefined;
  const paths: string[] = [];
  const collect = (node: unknown): void => {
    if (Array.isArray(node)) return node.forEach(collect);
    const d = (node as PathElement | null)?.props?.d;
    if (typeof d === "string") paths.push(d);
  };
  collect(element?.props?.children);
  if (paths.length === 0) throw new Error("icon without path data");
  return paths.join(" ");
}
