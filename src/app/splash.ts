/**
 * The launch splash: the page's root stays hidden behind the app icon until the look-and-feel
 * settings are read, so the first frame the user sees is the application in its stored brightness.
 * index.html draws the splash before any script runs, in the brightness of the last start.
 */
let slot: HTMLElement | undefined;
let splash: HTMLElement | undefined;

export function keepSplashScreen(binding: HTMLElement): void {
  slot = binding;
  binding.style.visibility = "hidden";
  splash = document.getElementById("splash") ?? drawSplash();
}

// For a page without the splash of index.html.
function drawSplash(): HTMLElement {
  const drawn = document.createElement("div");
  drawn.id = "splash";
  drawn.setAttribute("aria-hidden", "true");
  const light = document.documentElement.dataset.brightness === "light";
  Object.assign(drawn.style, {
    position: "fixed",
    inset: "0",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    background: light ? "#f9f9ff" : "#111318",
    zIndex: "2147483647",
  });
  const icon = document.createElement("img");
  icon.src = "icons/icon-192.png";
  icon.alt = "";
  icon.width = 96;
  icon.height = 96;
  drawn.append(icon);
  document.body.append(drawn);
  return drawn;
}

/** Shows the held root; does nothing once the splash is gone. */
export function releaseSplashScreen(): void {
  if (!slot) return;
  slot.style.visibility = "";
  splash?.remove();
  splash = undefined;
  slot = undefined;
}
