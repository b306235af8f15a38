/*
 * Drives ChoiceDropdown as a user would: open the list, point at entries, click one. Each case
 * renders through renderDropdown and then calls openList, which needs the rendered trigger and
 * hands back the user and the open list for the steps that follow. Queries go by role and
 * accessible name, so they check the listbox semantics as well.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ChoiceDropdown } from "@/ui/choice-dropdown";

/**
 * Large has no strengths on purpose, so that the card can be checked without that section.
 */
const CHOICES = [
  { key: "small", display: "Small", description: "Quick.", strengths: ["Cheap", "Fast"] },
  { key: "large", display: "Large", description: "Thorough." },
];

/**
 * The default mock is created anew on each call, so calls recorded in one case cannot leak into
 * another.
 */
function renderDropdown({ busy = false, onSelect = vi.fn() } = {}) {
  render(
    <ChoiceDropdown
      choices={CHOICES}
      value="small"
      onSelect={onSelect}
      label="Size"
      widthClassName="w-40"
      busy={busy}
      cardTestId="size-card"
    />,
  );
  return onSelect;
}

async function openList() {
  const user = userEvent.setup();
  const trigger = screen.getByRole("combobox", { name: "Size" });
  // The trigger shows the display text of the choice whose key is the value, here "small" giving
  // "Small".
  expect(trigger).toHaveTextContent("Small");
  await user.click(trigger);
  return { user, list: screen.getByRole("listbox", { name: "Size" }) };
}

describe("ChoiceDropdown", () => {
  it("explains the entry under the pointer, also while the pointer is on the card", async () => {
    renderDropdown();
    const { user, list } = await openList();

    await user.hover(within(list).getByRole("option", { name: "Small" }));
    const card = screen.getByTestId("size-card");
    expect(card).toHaveTextContent("Quick.");
    expect(
      within(card)
        .getAllByRole("listitem")
        .map((item) => item.textContent),
    ).toEqual(["Cheap", "Fast"]);

    // Moving from the entry into the card (user-event moves the pointer without a related target).
    fireEvent.pointerOut(within(list).getByRole("option", { name: "Small" }), {
      relatedTarget: card,
    });
    fireEvent.pointerOver(card, { relatedTarget: list });
    // The card lies inside the same wrapper as the list. React works out enter and leave from the
    // related target, so going from entry to card never leaves the wrapper and its handler does
    // not clear the card.
    expect(screen.getByTestId("size-card")).toHaveTextContent("Small");

    await user.hover(within(list).getByRole("option", { name: "Large" }));
    // The heading goes together with its items, so an entry without strengths shows no empty
    // section.
    expect(screen.getByTestId("size-card")).not.toHaveTextContent("Strengths");

    await user.unhover(list);
    // Leaving the list for the outside does leave the wrapper, which resets the pointed entry and
    // unmounts the card.
    expect(screen.queryByTestId("size-card")).toBeNull();
  });

  it("marks the current choice and stays open after a choice", async () => {
    const onSelect = renderDropdown();
    const { user, list } = await openList();

    expect(within(list).getByRole("option", { selected: true })).toHaveTextContent("Small");
    await user.click(within(list).getByRole("option", { name: "Large" }));

    // The caller gets the whole choice object, not just its key.
    expect(onSelect).toHaveBeenCalledWith(CHOICES[1]);
    expect(screen.getByRole("listbox", { name: "Size" })).toBeInTheDocument();
  });

  it("takes no choice while a change is being saved", async () => {
    const onSelect = renderDropdown({ busy: true });
    const { user, list } = await openList();

    await user.click(within(list).getByRole("option", { name: "Large" }));

    // While busy the list still opens, but its entries are disabled buttons, so the click never
    // reaches onSelect.
    expect(onSelect).not.toHaveBeenCalled();
  });
});
