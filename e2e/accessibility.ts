import { AxeBuilder } from "@axe-core/playwright";
import type { Locator, Page } from "playwright-core";

/** Axe's findings of impact serious or critical, one line per element: rule, target, what is wrong. */
export async function axeFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .flatMap((v) =>
      v.nodes.map(
        (node) =>
          `axe ${v.id} (${v.impact}) at ${node.target.join(" ")}: ${v.help}; ${
            node.failureSummary?.replaceAll("\n", " ") ?? ""
          }`,
      ),
    );
}

/**
 * What axe does not know of this app's own rules: an icon-only control names itself in French
 * and Arabic ("Annuler · إلغاء"); Arabic text stands in an element of lang="ar" and dir="rtl".
 * The page itself is in French. A plate, which reads left to right by design, is exempt.
 */
export function bilingualFindings(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const arabic = /[\u0600-\u06FF]/;
    const latin = /[A-Za-zÀ-ÿ]/;
    const found: string[] = [];
    const describe = (el: Element): string => {
      const id = el.getAttribute("data-testid");
      if (id) return `[data-testid=${id}]`;
      const cls = el.getAttribute("class")?.split(/\s+/)[0];
      return `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ""}`;
    };
    const shown = (el: Element): boolean => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== "hidden";
    };
    if (document.documentElement.lang !== "fr")
      found.push(`the page is lang="${document.documentElement.lang}"`);

    const controls = document.querySelectorAll("button, [role=button], a[href], input[type=button]");
    for (const control of controls) {
      if (!shown(control) || control.closest("[aria-hidden=true]")) continue;
      if ((control.textContent ?? "").trim() !== "") continue;
      const labelledBy = control.getAttribute("aria-labelledby");
      const name =
        control.getAttribute("aria-label") ??
        (labelledBy
          ? labelledBy
              .split(/\s+/)
              .map((id) => document.getElementById(id)?.textContent ?? "")
              .join(" ")
          : null) ??
        control.getAttribute("title") ??
        "";
      if (!(latin.test(name) && arabic.test(name) && name.includes(" · "))) {
        found.push(`icon-only ${describe(control)} is named "${name}", not "French · Arabic"`);
      }
    }

    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent === null || !arabic.test(node.textContent ?? "") || !shown(parent)) continue;
      if (parent.closest("script, style, [aria-hidden=true]")) continue;
      const dirHolder = parent.closest("[dir]");
      // A plate: digits and a letter between bars, set left to right on purpose.
      if (dirHolder?.getAttribute("dir") === "ltr" && /\d.*\|/.test(node.textContent ?? "")) continue;
      const lang = parent.closest("[lang]")?.getAttribute("lang");
      const dir = dirHolder?.getAttribute("dir");
      if (lang !== "ar" || dir !== "rtl") {
        found.push(
          `Arabic "${(node.textContent ?? "").trim().slice(0, 40)}" in ${describe(parent)} has lang="${lang}" dir="${dir}"`,
        );
      }
    }
    return found;
  });
}

/** Every finding of both checks on the page as it is now. */
export async function accessibilityFindings(page: Page): Promise<string[]> {
  return [...(await axeFindings(page)), ...(await bilingualFindings(page))];
}

/**
 * Tabs forwards and backwards through `container` twice round: the focus must stay inside it
 * and each focused control must show that it has the focus.
 */
export async function focusHeldBy(page: Page, container: Locator): Promise<string[]> {
  const found: string[] = [];
  const count = await container.evaluate(
    (el) =>
      el.querySelectorAll("button, a[href], input, select, textarea, [tabindex]:not([tabindex='-1'])").length,
  );
  for (const key of ["Tab", "Shift+Tab"]) {
    for (let i = 0; i < 2 * count + 1; i++) {
      await page.keyboard.press(key);
      const state = await container.evaluate((el) => {
        const active = document.activeElement;
        if (active === null || !el.contains(active)) {
          return { inside: false, what: active ? active.outerHTML.slice(0, 80) : "nothing", visible: true };
        }
        const style = getComputedStyle(active);
        const ring =
          (style.outlineStyle !== "none" && Number.parseFloat(style.outlineWidth) > 0) ||
          style.boxShadow !== "none";
        return { inside: true, what: active.getAttribute("data-testid") ?? active.tagName, visible: ring };
      });
      if (!state.inside) found.push(`${key} #${i + 1} left the focus on ${state.what}`);
      else if (!state.visible)
        found.push(`${key} #${i + 1} focused ${state.what} without a visible focus ring`);
    }
  }
  return found;
}
