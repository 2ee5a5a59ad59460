/*
 * Exercises the Pass screen on a touch phone: a table of exits with gaps in seconds, and a summary
 * of green light times that gains distances once a plane speed is given. The first test carries
 * one table through adding, choosing types and leaders, deleting and reloading, so every figure
 * depends on the steps before it. The second changes units and language through the drawer and
 * checks that the same speed is converted for display. Before each reload the tests wait for the
 * store to settle.
 */
import { expect, test, type Page } from "@playwright/test";
import { storeSettled } from "./harness";

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/** Opens the Pass screen in English (a first start speaks French). */
async function openPass(page: Page) {
  await page.goto("./");
  await page.getByRole("button", { name: "Ouvrir le menu" }).tap();
  await page.getByRole("button", { name: "English" }).tap();
  await page.getByRole("button", { name: "Pass" }).tap();
}

/** A reload starts at home: back to the Pass screen through the drawer. */
async function reopenPass(page: Page, menu: string, pass: string) {
  await page.getByRole("button", { name: menu }).tap();
  await page.getByRole("button", { name: pass }).tap();
}

const exitRows = (page: Page) => page.locator("tr[data-exit]");
const gaps = (page: Page) => page.locator("tr[data-exit] [data-part=gap]");
const total = (page: Page) => page.locator("tr[data-part=total]");
/**
 * The number of rows tells the state: none without an exit, two with exits but no speed, four with
 * both.
 */
const summary = (page: Page) => page.locator("[data-part=summary] tr");

async function chooseType(page: Page, exit: number, label: string) {
  await page.getByRole("combobox", { name: `Type of exit ${exit}` }).tap();
  await page.getByRole("option", { name: label, exact: true }).tap();
  // Waits until the closed box shows the choice, so that the steps after it work with the new
  // type.
  await expect(page.getByRole("combobox", { name: `Type of exit ${exit}` })).toHaveText(label);
}

test("exits, leader, gaps and green light, kept across a reload", async ({ page }) => {
  await openPass(page);
  const add = page.getByRole("button", { name: "Add an exit" });
  const speed = page.getByRole("textbox", { name: "Plane speed" });

  // First start: only the button and the plane speed.
  await expect(add).toBeVisible();
  await expect(speed).toHaveValue("");
  await expect(exitRows(page)).toHaveCount(0);
  await expect(summary(page)).toHaveCount(0);

  await add.tap();
  await expect(exitRows(page)).toHaveCount(1);
  // The cell's number and its leader mark are read as one text without a space, hence "1leader".
  await expect(exitRows(page).first().locator("td").first()).toHaveText("1leader");
  await expect(page.getByRole("combobox", { name: "Type of exit 1" })).toHaveText("G9 RSE AUTO");
  await expect(gaps(page)).toHaveText(["3s"]);
  await expect(total(page)).toHaveText("Total3s");
  await expect(summary(page)).toHaveText(["Green before PR7.5s", "Total green7.5s"]);

  // The worked pass: auto, auto, GPCL, TDM, the second exit leading, 50 m/s.
  for (let i = 0; i < 3; i++) await add.tap();
  await chooseType(page, 3, "GPCL");
  await chooseType(page, 4, "TDM");
  await page.getByRole("button", { name: "Leader: exit 2" }).tap();
  await expect(exitRows(page).nth(1).locator("td").first()).toHaveText("2leader");
  await expect(page.getByRole("button", { name: "Leader: exit 1" })).toBeVisible();
  // The same type gets 3s as first exit and 1.5s as second, so a gap depends on the place in the
  // table. The total adds them all: 3 + 1.5 + 7 + 10 = 21.5.
  await expect(gaps(page)).toHaveText(["3s", "1.5s", "7s", "10s"]);
  await expect(total(page)).toHaveText("Total21.5s");
  // With exit 2 leading, the time before PR is the 7.5s of a leading first exit plus the second
  // exit's gap of 1.5s, which makes 9s.
  await expect(summary(page)).toHaveText(["Green before PR9s", "Total green24s"]);
  await speed.tap();
  await speed.pressSequentially("50");
  // Distances are time times speed: 9 s at 50 m/s is 450 m before PR, and the remaining 24 - 9 =
  // 15 s give 750 m after it.
  await expect(summary(page)).toHaveText([
    "Green before PR9s",
    "Total green24s",
    "Distance before PR0.45 km",
    "Distance after PR0.75 km",
  ]);

  // Exit 3 leads; deleting exit 1 keeps the leader on the same exit, now number 2.
  await page.getByRole("button", { name: "Leader: exit 3" }).tap();
  // The numbers shift down by one on a deletion, so the leader has to follow its exit and not its
  // number.
  await page.getByRole("button", { name: "Delete exit 1" }).tap();
  await expect(exitRows(page)).toHaveCount(3);
  await expect(exitRows(page).nth(1).locator("td").first()).toHaveText("2leader");
  await expect(page.getByRole("combobox", { name: "Type of exit 2" })).toHaveText("GPCL");
  // The former second exit is now first, and its gap goes from 1.5s to 3s.
  await expect(gaps(page)).toHaveText(["3s", "7s", "10s"]);
  await expect(total(page)).toHaveText("Total20s");
  // Before PR is 7.5 + 7 = 14.5 s, or 725 m at 50 m/s; the other 22 - 14.5 = 7.5 s make 375 m.
  await expect(summary(page)).toHaveText([
    "Green before PR14.5s",
    "Total green22s",
    "Distance before PR0.725 km",
    "Distance after PR0.375 km",
  ]);

  // Everything typed is still there after a reload.
  await storeSettled(page, "passing");
  await page.reload();
  await reopenPass(page, "Open menu", "Pass");
  await expect(exitRows(page)).toHaveCount(3);
  await expect(speed).toHaveValue("50");
  await expect(exitRows(page).nth(1).locator("td").first()).toHaveText("2leader");
  await expect(page.getByRole("combobox", { name: "Type of exit 3" })).toHaveText("TDM");
  await expect(summary(page)).toHaveText([
    "Green before PR14.5s",
    "Total green22s",
    "Distance before PR0.725 km",
    "Distance after PR0.375 km",
  ]);

  // Deleting the leader's own exit 2 makes exit 1 the leader.
  await page.getByRole("button", { name: "Delete exit 2" }).tap();
  await expect(exitRows(page).first().locator("td").first()).toHaveText("1leader");
  // The last exit now follows another type, and its gap drops from 10s to 8s: a gap also depends
  // on the exit before it.
  await expect(gaps(page)).toHaveText(["3s", "8s"]);
  // The leader is first again, so 7.5 s come before PR; the remaining 13 - 7.5 = 5.5 s at 50 m/s
  // are 275 m.
  await expect(summary(page)).toHaveText([
    "Green before PR7.5s",
    "Total green13s",
    "Distance before PR0.375 km",
    "Distance after PR0.275 km",
  ]);
  // Deleting the leading first exit makes the new first exit the leader.
  await page.getByRole("button", { name: "Delete exit 1" }).tap();
  await expect(exitRows(page)).toHaveCount(1);
  await expect(exitRows(page).first().locator("td").first()).toHaveText("1leader");
  await expect(page.getByRole("combobox", { name: "Type of exit 1" })).toHaveText("TDM");
  // A single exit has nothing after its leader, so both times are equal and the distance after PR
  // is 0.
  await expect(summary(page)).toHaveText([
    "Green before PR7.5s",
    "Total green7.5s",
    "Distance before PR0.375 km",
    "Distance after PR0 km",
  ]);

  // Emptying the plane speed takes the distances away, also after a reload.
  await speed.press("Control+A");
  await speed.press("Backspace");
  await expect(summary(page)).toHaveText(["Green before PR7.5s", "Total green7.5s"]);
  await storeSettled(page, "passing");
  await page.reload();
  await reopenPass(page, "Open menu", "Pass");
  await expect(speed).toHaveValue("");
  // Two rows instead of four show that the emptied speed was stored too, and not the old 50.
  await expect(summary(page)).toHaveCount(2);
  await page.getByRole("button", { name: "Delete exit 1" }).tap();
  await expect(exitRows(page)).toHaveCount(0);
  await expect(summary(page)).toHaveCount(0);
});

test("plane speed in the chosen units, and the screen in French", async ({ page }) => {
  await openPass(page);
  await page.getByRole("button", { name: "Add an exit" }).tap();
  const speed = page.getByRole("textbox", { name: "Plane speed" });
  await speed.tap();
  // A text being typed stays as typed.
  await speed.pressSequentially("50.");
  // Index 2 is the first distance row. The unfinished "50." already counts as 50: 7.5 s at 50 m/s
  // is 375 m.
  await expect(summary(page).nth(2)).toHaveText("Distance before PR0.375 km");
  await expect(speed).toHaveValue("50.");

  await page.getByRole("button", { name: "Back" }).tap();
  await page.getByRole("button", { name: "Open menu" }).tap();
  await page.getByRole("button", { name: "Units" }).tap();
  await page.getByRole("combobox", { name: "Horizontal Speed" }).tap();
  await page.getByRole("option", { name: "km/h" }).tap();
  await page.getByRole("combobox", { name: "Distance" }).tap();
  await page.getByRole("option", { name: "NM" }).tap();
  await page.getByRole("button", { name: "Back" }).tap();
  await page.getByRole("button", { name: "Open menu" }).tap();
  await page.getByRole("button", { name: "Français" }).tap();
  await page.getByRole("button", { name: "Passage" }).tap();

  const vitesse = page.getByRole("textbox", { name: "Vitesse de l'avion" });
  // The 50 m/s typed earlier is shown in the new unit: 50 × 3.6 = 180 km/h.
  await expect(vitesse).toHaveValue("180");
  await expect(page.getByText("Vitesse de l'avion :")).toBeVisible();
  await expect(page.getByRole("button", { name: "Ajouter une sortie" })).toBeVisible();
  await expect(exitRows(page).first().locator("td").first()).toHaveText("1leader");
  // The 375 m before PR divided by 1852 m per nautical mile is 0.2025, shown as 0.202.
  await expect(summary(page)).toHaveText([
    "Vert avant PR7.5s",
    "Total vert7.5s",
    "Distance avant PR0.202 NM",
    "Distance après PR0 NM",
  ]);
  // 200 km/h is stored as m/s and shown back in km/h.
  await vitesse.tap();
  await vitesse.press("Control+A");
  await vitesse.pressSequentially("200");
  // 200 km/h is about 55.56 m/s; in 7.5 s that is some 416.7 m, or 0.225 NM.
  await expect(summary(page).nth(2)).toHaveText("Distance avant PR0.225 NM");
  await storeSettled(page, "passing");
  await page.reload();
  await reopenPass(page, "Ouvrir le menu", "Passage");
  // 200 / 3.6 has no exact decimal form, so the way back to km/h must still show a plain 200.
  await expect(vitesse).toHaveValue("200");
  await page.getByRole("button", { name: "Supprimer la sortie 1" }).tap();
  // The speed alone is not enough for a summary: with the last exit gone all its rows go, though a
  // speed is still entered.
  await expect(summary(page)).toHaveCount(0);
});
