/**
 * Presses a control with the mouse at its centre, as a finger lands. Playwright's own click first
 * checks inside the page that the control is what the press hits: work that would fall within the
 * press being timed, and grows with the page, which a person's tap never does.
 */
export async function pressCentre(page, locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('The control to press is not on the page');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}
