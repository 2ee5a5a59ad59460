/**
 * The launch splash: the page's root stays hidden behind the app icon until the look-and-feel
 * settings are read, so the first frame the user sees is the application in its stored brightness.
 */
let slot: HTMLElement | undefined;
let splash: HTMLElement | undefined;

export function keepSplashScreen(binding: HTMLElement): void {
  slot = binding;
  binding.style.visibility = "hidden";
  splash = document.createElement("div");
  splash.id = "splash";
  splash.setAttribute("aria-hidden", "true");
  Object.assign(splash.style, {
    position: "fixed",
    inset: "0",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    background: "#ffffff",
    zIndex: "2147483647",
  });
  const icon = document.createElement("img");
  icon.src = "icons/icon-192.png";
  icon.alt = "";
  icon.width = 96;
  icon.height = 96;
  splash.append(icon);
  document.body.append(splash);
}

/** Shows the held root; does nothing once the splash is gone. */
export function releaseSplashScreen(): void {
  if (!slot) return;
  slot.style.visibility = "";
  splash?.remove();
  splash = undefined;
  slot = undefined;
}
