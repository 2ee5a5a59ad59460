/*
 * Pins down how text fields treat what a user types, what a parent pushes and what was stored,
 * using plain strings, numbers and caret offsets without a browser. Number texts go through
 * acceptance, parsing, the event for the parent and the reverse path of a pushed value. Name texts
 * go through control character removal and then a length limit counted in visible characters. The
 * functions keep no state between calls, so the old text and the selection flag are passed in each
 * time.
 */
import { describe, expect, it } from "vitest";
import {
  acceptNumericText,
  caretAfterRefusal,
  formatFieldValue,
  isInvalidNumericText,
  isPureInsertion,
  caretInFiltered,
  filteredText,
  limitLength,
  nameFilters,
  shownName,
  numericFieldEvent,
  parseNumericText,
  pushedText,
  textReadsAs,
} from "./numeric-field";

describe("numeric field", () => {
  // At most two decimals are shown and trailing zeros are dropped. A small negative such as -0.004
  // must give "0" without a minus sign, and a value that is not finite gives an empty text.
  it.each([
    [1013.25, "1013.25"],
    [12.0, "12"],
    [0.004, "0"],
    [-0.004, "0"],
    [-3.456, "-3.46"],
    [4.5, "4.5"],
    [0.125, "0.13"],
    [123456789.129, "123456789.13"],
    [NaN, ""],
    [Infinity, ""],
  ])("shows %d as %j", (value, text) => {
    expect(formatFieldValue(value)).toBe(text);
  });

  // A text holding a character the field does not take is refused whole: the old text stays.
  it.each([
    ["12.", "12a.5", "12."],
    ["", "1 000", ""],
    ["", "-4e3", ""],
    ["7", "1.5e3", "7"],
    ["", "+5", ""],
    ["", "1,5", "1.5"],
    ["", "\u22125", "-5"],
    ["", "\u20135", "-5"],
    ["", "\uff0d5", "-5"],
    ["", "\uff11\uff10\uff11\uff13.\uff12\uff15", "1013.25"],
    ["", "١٢٫٥", ""],
    ["", "١٢", "12"],
    ["", "۱۹", "19"],
    ["4", "4\u0663", "43"],
    ["", "5\u00a0", ""],
  ])("over %j, %j keeps %j", (old, typed, kept) => {
    // Normalisation comes before the character check, so "1,5" is kept as "1.5". The Arabic
    // decimal separator has no mapping, which is why the text with it is refused while the same
    // digits alone are accepted.
    expect(acceptNumericText(old, typed)).toBe(kept);
  });

  it("puts the caret back where a refused insertion started", () => {
    // The text grew by 3, so a caret at 4 goes back to 1. In the next case the text shrank, the
    // growth counts as 0 and the caret stays at 1.
    expect(caretAfterRefusal("12", "1abc2", 4)).toBe(1);
    expect(caretAfterRefusal("12", "x", 1)).toBe(1);
  });

  // A point needs digits on one side only. The 400 nines match the pattern but overflow to
  // Infinity, so they give no number.
  it.each([
    ["1.", 1],
    [".5", 0.5],
    ["-.5", -0.5],
    ["-12", -12],
    ["007", 7],
    ["-", undefined],
    [".", undefined],
    ["-.", undefined],
    ["1.2.3", undefined],
    ["1-2", undefined],
    ["--1", undefined],
    ["", undefined],
    ["9".repeat(400), undefined],
  ])("parses %j as %s", (text, value) => {
    expect(parseNumericText(text)).toBe(value);
  });

  // Comparison is by number, not by text: "12.50" over 12.5 sends nothing. An empty text is
  // "cleared" and never "invalid".
  it.each([
    ["12.5", 12.5, { kind: "none" }],
    ["12.50", 12.5, { kind: "none" }],
    ["12.6", 12.5, { kind: "changed", value: 12.6 }],
    ["3", undefined, { kind: "changed", value: 3 }],
    ["", 12.5, { kind: "cleared" }],
    ["-", 12.5, { kind: "invalid" }],
    [".", undefined, { kind: "invalid" }],
    ["--5", undefined, { kind: "invalid" }],
  ])("text %j over value %s sends %j", (text, reference, event) => {
    expect(numericFieldEvent(text, reference)).toEqual(event);
  });

  // Equal numbers match even when formatting would shorten them, as with 1013.254. Otherwise the
  // formatted forms decide: 3200.0000000004 shows as "3200" and matches, while 12.4 does not show
  // as "12". An empty text does not read as 0.
  it.each([
    ["12.", 12, true],
    ["12.50", 12.5, true],
    ["3200", 3200.0000000004, true],
    ["1013.254", 1013.254, true],
    ["12", 12.4, false],
    ["", 0, false],
    ["-", 0, false],
  ])("text %j reads as %d: %s", (text, value, reads) => {
    expect(textReadsAs(text, value)).toBe(reads);
  });

  // Undefined as the result means the text is left untouched, whereas "" means it is emptied. A
  // half-typed "-" therefore survives a push without a value, but "985" is wiped.
  it.each([
    ["12.", 12, undefined],
    ["12", 12.5, "12.5"],
    ["", 990, "990"],
    ["985", undefined, ""],
    ["-", undefined, undefined],
    ["", undefined, undefined],
  ])("a push over %j of %s leaves %j", (text, value, after) => {
    expect(pushedText(text, value)).toBe(after);
  });

  it.each([
    ["", false],
    ["12.", false],
    ["-0", false],
    ["-", true],
    ["--5", true],
    ["1.2.", true],
  ])("text %j shows the error state: %s", (text, invalid) => {
    expect(isInvalidNumericText(text)).toBe(invalid);
  });
});

describe("length limit", () => {
  it("cuts a pasted text to its first 16 characters", () => {
    expect(limitLength("", "ABCDEFGHIJKLMNOPQRST", 16)).toBe("ABCDEFGHIJKLMNOP");
  });

  // The 17th character is a pure insertion into a field already at its limit, so the old text
  // stays instead of the new one being cut.
  it("refuses a character typed into a full field", () => {
    expect(limitLength("ABCDEFGHIJKLMNOP", "ABCDEFGHIJKLMNOPQ", 16)).toBe("ABCDEFGHIJKLMNOP");
  });

  it("replaces a selection of a full field with a paste, then cuts", () => {
    const full = "ABCDEFGHIJKLMNOP";
    expect(limitLength(full, "ZYXWVUTSRQPONMLKJIHG", 16, true)).toBe("ZYXWVUTSRQPONMLK");
    expect(limitLength(full, "Zed", 16, true)).toBe("Zed");
    // Without word from the browser, a text that lost characters of the old one replaced a selection.
    expect(limitLength(full, "12345678901234567DEFGHIJKLMNOP", 16)).toBe("1234567890123456");
    // The first 8 and last 8 characters of the old text are all still there, 16 in total, so this
    // counts as an insertion and is refused.
    expect(limitLength(full, "ABCDEFGHXYZIJKLMNOP", 16)).toBe(full);
  });

  // The common prefix and suffix must together cover the old text: "abXc" keeps "ab" and "c", 2 +
  // 1 = 3. A text that did not grow is never an insertion.
  it.each([
    ["abc", "abXc", true],
    ["abc", "Xabc", true],
    ["abc", "abc", false],
    ["abc", "aXc", false],
    ["abc", "XYZW", false],
    ["", "X", true],
  ])("%j to %j is a pure insertion: %s", (old, next, pure) => {
    expect(isPureInsertion(old, next)).toBe(pure);
  });

  // The limit counts graphemes, not UTF-16 units. 14 letters, the accented letter and the flag
  // make 16, so the family emoji is dropped whole, and a letter with its combining accent counts
  // as one.
  it("never splits a character", () => {
    const flag = "🇫🇷";
    const family = "👨‍👩‍👧";
    const text = "A".repeat(14) + "é" + flag + family;
    expect(limitLength("", text, 16)).toBe("A".repeat(14) + "é" + flag);
    expect(limitLength("", "e\u0301".repeat(17), 16)).toBe("e\u0301".repeat(16));
  });
});

describe("name field filters", () => {
  // 20 characters, over the limit of 16, to stand for a name stored without it.
  const long = "Northern drop zone 7";
  const flag = "\u{1F1EB}\u{1F1F7}";
  // old text, text the user made, whether a selection was replaced (undefined: not told), text kept
  it.each<[string, string, boolean | undefined, string]>([
    // A name stored over the limit can always be shortened, and changed without growing.
    [long, "Northern drop zone ", false, "Northern drop zone "],
    [long, "Northern drp zone 7", undefined, "Northern drp zone 7"],
    [long, "Northern zone 7", true, "Northern zone 7"],
    [long, "Southern drop zone 7", true, "Southern drop zone 7"],
    // What grows stays within 16 characters.
    [long, "Northern drop zone 7X", false, long],
    [long, "Northern drop zone 7X", undefined, long],
    [long, "NNNorthern drop zone 7", true, "NNNorthern drop "],
    ["", "A".repeat(15) + flag + "x", undefined, "A".repeat(15) + flag],
    ["", "e\u0301".repeat(17), undefined, "e\u0301".repeat(16)],
    ["A".repeat(15), "A".repeat(15) + flag, false, "A".repeat(15) + flag],
    // Control characters go, typed or pasted, before the length is counted.
    ["Zone", "Zone\u0007", false, "Zone"],
    ["Zone", "Zone\t", false, "Zone"],
    ["", "Drop\tzone\r\nnorth", true, "Dropzonenorth"],
    ["", "a\u0000b\u001fc\u007fd\ufffee\uffff", true, "abcde"],
    ["", "ABCDEFGHIJKLMNO\nPQ", true, "ABCDEFGHIJKLMNOP"],
    ["", "Zone \u00e9t\u00e9 \u00a0", true, "Zone \u00e9t\u00e9 \u00a0"],
  ])("over %j, %j (selection replaced: %s) keeps %j", (old, typed, replaced, kept) => {
    // Filter order matters for "ABCDEFGHIJKLMNO\nPQ": removing the line end first leaves 17
    // characters, cut to 16. Cutting first would count the line end and lose the "P".
    expect(filteredText(nameFilters, old, typed, replaced)).toBe(kept);
  });

  it("puts the caret after what was kept of a paste", () => {
    // Of the 5 characters before the caret, the line end was removed, so the caret lands at 4.
    // When the lengths are equal, as in the last case, the caret is returned as given.
    expect(caretInFiltered("ab\ncdef", "abcdef", 5)).toBe(4);
    expect(caretInFiltered("\t\tab", "ab", 2)).toBe(0);
    expect(caretInFiltered("ABCDEFGHIJKLMNOPQRST", "ABCDEFGHIJKLMNOP", 20)).toBe(16);
    expect(caretInFiltered("1,5", "1.5", 2)).toBe(2);
  });

  // Showing a stored name always cuts it to 16 characters, unlike editing, where a name over the
  // limit may stay long as long as it does not grow. A missing name shows as empty.
  it.each([
    [undefined, ""],
    ["Zulu", "Zulu"],
    [long, "Northern drop zo"],
    ["A".repeat(15) + flag + "B", "A".repeat(15) + flag],
  ])("shows the stored name %j as %j", (name, shown) => {
    expect(shownName(name)).toBe(shown);
  });
});
